/** "Corvane" in white and " HRMS" in orange, the title of the sign-in and password screens. */
export function TitleLine() {
  return (
    <h1 className="title-line">
      <span className="title-line-name">Corvane</span>
      <span className="title-line-suffix"> HRMS</span>
    </h1>
  );
}

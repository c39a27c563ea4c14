/** The splash's drawing: the logo and a turning indicator on white. Plain elements, no toolkit. */
export function SplashView() {
  return (
    <div className="splash" data-testid="splash-screen">
      <img src="assets/img/company_logo.png" alt="Company logo" width={200} height={200} />
      <div className="splash-spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}

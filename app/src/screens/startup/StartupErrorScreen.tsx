/** Shown instead of the app when the cloud-services client could not start. */
export function StartupErrorScreen({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <div className="ion-page no-internet" data-testid="startup-error-screen">
      <h1 className="no-internet-title">The app could not start</h1>
      <p className="no-internet-text">{error}</p>
      <button type="button" className="plain-button touch-target" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

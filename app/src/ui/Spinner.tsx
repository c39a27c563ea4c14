/**
 * The turning ring shown while something loads. Drawn by the page's own style and turned by a
 * transform, which the compositor animates by itself: the toolkit's circular spinner redraws its
 * stroke on the main thread every frame, the thread that a cheap phone needs for the very answer
 * being waited for.
 */
export function Spinner({ label, className, testId }: { label: string; className?: string; testId?: string }) {
  return (
    <span
      className={className ? `spinner ${className}` : 'spinner'}
      role="progressbar"
      aria-label={label}
      data-testid={testId}
    />
  );
}

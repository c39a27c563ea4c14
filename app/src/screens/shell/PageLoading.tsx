import { Spinner } from '../../ui/Spinner';

/** What a page of the shell shows while its code is still on the way. */
export function PageLoading() {
  return (
    <div className="shell-page-loading">
      <Spinner label="Loading" />
    </div>
  );
}

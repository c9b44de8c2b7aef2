import { StatusColumn } from './status_column';

/** The error face of a detail page: fixed texts, a "Try again" pill that calls onRetry. */
export function SomethingErrorView(props: { onRetry: () => void }) {
  return (
    <StatusColumn testId="something-error-view" title="Something error" titleWeight={600} message="Please check or try again" buttonLabel="Try again" onPress={props.onRetry} />
  );
}

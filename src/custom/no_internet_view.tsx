import { ApiErrorType } from '@/model/api_callback';
import { StatusColumn, type Insets } from './status_column';

export const defaultNoInternetMessage = 'Check your connection or try again';
export const serviceErrorMessage = 'An error has occurred on our service.\nPlease try again later';

/** A given error kind always wins over the caller's message. */
export function noInternetMessage(message: string | undefined, errorType: ApiErrorType | undefined, defaultMessage = defaultNoInternetMessage): string {
  if (errorType === undefined) return message ?? defaultMessage;
  return errorType === ApiErrorType.logic ? serviceErrorMessage : defaultMessage;
}

export interface NoInternetViewProps {
  onRetry?: () => void;
  title: string;
  titleWeight: number;
  message?: string;
  errorType?: ApiErrorType;
  defaultMessage?: string;
  insets?: Insets;
}

/** The offline or server-error face with a retry pill; without onRetry the pill does nothing. */
export function NoInternetView(props: NoInternetViewProps) {
  return (
    <StatusColumn
      testId="no-internet-view"
      title={props.title}
      titleWeight={props.titleWeight}
      message={noInternetMessage(props.message, props.errorType, props.defaultMessage)}
      buttonLabel="Retry internet"
      onPress={() => props.onRetry?.()}
      insets={props.insets}
    />
  );
}

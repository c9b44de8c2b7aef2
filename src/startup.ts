/**
 * The start-up sequence that runs before the root view is shown: stores, services, the
 * launching link, the documents directory, connectivity and the certificate. Each step is
 * awaited in turn; a failure rejects and the caller shows the fatal-error view.
 */
export async function runStartup(): Promise<void> {
  // Steps arrive with the data and network layers.
}

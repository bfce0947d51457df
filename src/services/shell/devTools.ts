// The developer-tools password: the page hands the typed text to the host, which checks it
// against the installation's hash and opens or closes the developer tools. The text is never
// logged or kept here.

export const WRONG_DEV_TOOLS_PASSWORD = 'Incorrect password. Please try again.';

export interface DevToolsPromptState {
  showPrompt: boolean;
  errorMessage: string;
}

export async function submitDevToolsPassword(
  password: string,
  devTools: (password: string) => Promise<boolean>,
): Promise<DevToolsPromptState> {
  let accepted = false;
  try {
    accepted = (await devTools(password)) === true;
  } catch {
    console.warn('The host did not answer the developer-tools request.');
  }
  return accepted
    ? { showPrompt: false, errorMessage: '' }
    : { showPrompt: true, errorMessage: WRONG_DEV_TOOLS_PASSWORD };
}

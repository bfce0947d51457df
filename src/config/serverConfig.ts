// The back office's addresses. The page never holds the installation's real address: its
// requests to addresses under /ovapi/ on its own origin go to the host over the bridge, which
// sends them on to the back office the installation is configured with and checks that address
// there.

export interface ServerConfig {
  /** Base of every back-office address; ends with "ovapi/", since addresses are appended to it directly. */
  baseUrl: string;
  /** The back office's administration site. */
  secondUrl: string;
  company: string;
}

export const config: ServerConfig = Object.freeze({
  baseUrl: `${window.location.origin}/ovapi/`,
  secondUrl: `${window.location.origin}/ovadmin/`,
  company: '',
});

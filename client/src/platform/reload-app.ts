/** Loads the app afresh: the page's scripts are fetched again, through the service worker where it holds them. */
export function reloadApp(win: Window = window): void {
  win.location.reload();
}

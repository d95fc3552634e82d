// The scripts index.html has the browser fetch at once: the start-up script and the files named
// beside it for early loading. The build steps that add to that list and mark it read it here.
export function namedScripts(html) {
  return [...html.matchAll(/<(?:script src|link rel="modulepreload" href)="([^"]+\.js)"/g)].map(({ 1: file }) => file);
}

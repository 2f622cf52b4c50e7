// The global stylesheets are put into index.html by the build (see vite.config.ts), and so is a painted copy
// of the first screen. The app starts once that copy is on screen, so that its work does not hold it back.
let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./app/app.module').then(({ AppModule }) => AppModule.bootstrap());
}

if (document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(start));
else start();

// Keeps the taps on the buttons of the first page drawn into index.html, made before the app's code runs:
// their labels go, one a line, into the page's data-kept-taps attribute, which the first page takes when it
// starts (src/app/navigation/keptTaps.web.ts). While a button is held down the page carries data-pressing,
// and the app waits for its release before it replaces the drawing (src/app/startApp.web.ts). A host that
// answers every address with this page gets the drawing hidden at addresses other than "/".
(function () {
  const page = document.documentElement;
  if (location.pathname !== '/') {
    page.setAttribute('data-not-first-page', '');
    return;
  }
  function drawnButton(event) {
    const target = event.target;
    const button = target && target.closest ? target.closest('[data-first-page] [role="button"]') : null;
    return button && button.getAttribute('aria-label');
  }
  function released() {
    page.removeAttribute('data-pressing');
  }
  document.addEventListener(
    'pointerdown',
    function (event) {
      if (drawnButton(event)) page.setAttribute('data-pressing', '');
    },
    true,
  );
  document.addEventListener('pointerup', released, true);
  document.addEventListener('pointercancel', released, true);
  document.addEventListener(
    'click',
    function (event) {
      const label = drawnButton(event);
      if (label) page.setAttribute('data-kept-taps', (page.getAttribute('data-kept-taps') || '') + label + '\n');
    },
    true,
  );
})();

import { sessionMarkerKey } from '../core/auth/session-marker.ts';
import { themeChoiceMarkKey } from '../shared/theme/theme-choice-mark.ts';

/**
 * On the page's root while it holds the screen drawn at build time: "drawn-ahead" until the app
 * starts taking it over, "taking-over" until that is on the page; gone after.
 */
export const firstScreenAttribute = 'data-first-screen';
export const drawnAhead = 'drawn-ahead';
export const takingOver = 'taking-over';
/** Set on the root when "Login" was tapped before the app had taken the form over. */
export const submitAskedAttribute = 'data-submit-asked';
export const schemeTemplateId = (scheme: 'light' | 'dark') => `first-screen-${scheme}`;

/**
 * Runs in the page before its first paint: on a signed-out visit to the sign-in address it puts
 * the sign-in screen drawn at build time (in the device's colour scheme) into the root; anywhere
 * else, with a session kept or a theme of the app's own chosen, the root stays empty for the app
 * to draw. Until the app has taken the form over, a submit is held in the page (never sent as a
 * form: that would put what was typed in the address) and told to the app.
 */
export const firstScreenScript = `(function () {
  var root = document.getElementById('root');
  var kept = null;
  var theme = null;
  try {
    kept = localStorage.getItem(${JSON.stringify(sessionMarkerKey)});
    theme = localStorage.getItem(${JSON.stringify(themeChoiceMarkKey)});
  } catch (e) {}
  var path = location.pathname;
  var dark = matchMedia('(prefers-color-scheme: dark)').matches;
  var drawn = document.getElementById(dark ? ${JSON.stringify(schemeTemplateId('dark'))} : ${JSON.stringify(schemeTemplateId('light'))});
  if (kept === null && theme === null && (path === '/' || path === '/login') && drawn) {
    root.appendChild(drawn.content.cloneNode(true));
    root.setAttribute(${JSON.stringify(firstScreenAttribute)}, ${JSON.stringify(drawnAhead)});
    root.addEventListener('submit', function (event) {
      var state = root.getAttribute(${JSON.stringify(firstScreenAttribute)});
      if (state === null) return;
      event.preventDefault();
      // Once the app is taking over, it answers the tap itself.
      if (state !== ${JSON.stringify(drawnAhead)}) return;
      var field = document.activeElement;
      var fields = event.target.querySelectorAll('input');
      // Enter in a field before the last one moves on in the app: only a tap, or Enter in the last field, signs in.
      if (!(field && field.tagName === 'INPUT' && field !== fields[fields.length - 1])) root.setAttribute(${JSON.stringify(submitAskedAttribute)}, '');
    }, true);
  }
  document.querySelectorAll('template[id^="first-screen-"]').forEach(function (t) { t.remove(); });
})();`;

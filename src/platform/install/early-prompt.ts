// Part of the page's boot script (boot.ts): the browser's offer to install the app comes once, often before the
// app's code has arrived, so the page keeps it from the start for the install port (web.ts) to take. Plain ES5.

/** Where the boot script keeps the offer, and the word that the app has been installed. */
export const EARLY_INSTALL_KEYS = { prompt: '__installPrompt', installed: '__appInstalled' } as const;

export const EARLY_INSTALL_SCRIPT =
  '(function(){var w=window;' +
  // Held back, so the app offers it with its own action instead of the browser's bar.
  `w.addEventListener("beforeinstallprompt",function(e){e.preventDefault();w.${EARLY_INSTALL_KEYS.prompt}=e});` +
  `w.addEventListener("appinstalled",function(){w.${EARLY_INSTALL_KEYS.prompt}=null;w.${EARLY_INSTALL_KEYS.installed}=true})})();`;

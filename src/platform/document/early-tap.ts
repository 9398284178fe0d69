// The page's boot script, inlined into its head: before the app has taken the pre-rendered first screen over, a
// tap on it reaches no handler, so the script remembers the control tapped last; the app carries that tap out
// once it runs (`DocumentPort.claimEarlyTap`, `carryOutEarlyTap`). Plain ES5 and no module: it runs before any
// file has arrived. The build puts its hash into the page's Content-Security-Policy, so an edit here is allowed
// as it is, and nothing else inline is.

/** Where the boot script keeps what it remembered. */
export const EARLY_TAP_KEY = '__earlyTap';

/** What the boot script leaves on the window. */
export interface EarlyTapBoot {
  /** The control tapped last, if any. */
  readonly target: Element | null;
  /** Stops remembering: the app's own handlers listen from now on. */
  stop(): void;
}

/** The controls of the first screen a tap is remembered for: those that do nothing until the app runs. */
export const EARLY_TAP_CONTROLS = 'button:not([disabled]), [role="button"]:not([aria-disabled="true"])';

// A tap counts only once the page is drawn as the listener sees it: before its style sheets are in, the layout
// under the finger is not the one that will show (a tap there lands on another card), and before the first paint
// (where the browser reports it) the listener has seen nothing to tap.
export const EARLY_TAP_SCRIPT =
  '(function(){' +
  'var d=document,w=window,boot={target:null,stop:function(){d.removeEventListener("click",remember,true)}};' +
  'function drawn(){' +
  'var links=d.querySelectorAll(\'link[rel="stylesheet"]\');' +
  'for(var i=0;i<links.length;i++)if(!links[i].sheet)return false;' +
  'return !w.PerformancePaintTiming||performance.getEntriesByName("first-contentful-paint").length>0}' +
  'function remember(e){' +
  'var root=d.getElementById("root"),t=e.target,c=t&&t.closest&&t.closest(' + JSON.stringify(EARLY_TAP_CONTROLS) + ');' +
  'if(c&&root&&root.contains(c)&&drawn())boot.target=c}' +
  'd.addEventListener("click",remember,true);' +
  'w.' + EARLY_TAP_KEY + '=boot})();';

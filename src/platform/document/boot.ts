// The page's boot script, inlined into its head (the build puts its hash into the Content-Security-Policy): the
// early-tap memory, then the entry's start. On the pre-rendered first screen the app's code waits until the
// screen's largest picture has painted, so it never shares the link with that picture; a page opened at another
// address (a deep link, drawn afresh by the app) starts it at once. Plain ES5: it runs before any file arrives.
import { EARLY_INSTALL_SCRIPT } from '../install/early-prompt.ts';
import { EARLY_TAP_SCRIPT } from './early-tap.ts';

/** Where the pre-rendered page names its entry, in place of the module script. */
export const ENTRY_META = 'app-entry';

/** Longer than the largest picture takes on a slow phone link. */
const PICTURE_WAIT_LIMIT_MS = 5000;

const ENTRY_START_SCRIPT =
  '(function(){' +
  'var d=document,w=window,started=false;' +
  'function start(){' +
  'var m=d.querySelector(\'meta[name="' + ENTRY_META + '"]\');' +
  'if(started||!m)return;started=true;' +
  'var s=d.createElement("script");s.type="module";s.crossOrigin="anonymous";s.setAttribute("fetchpriority","low");s.src=m.content;d.head.appendChild(s)}' +
  // A frame after the pictures are in, they are on the screen; a hidden page draws no frames, so a timer too.
  'function afterPaint(){w.requestAnimationFrame(function(){w.setTimeout(start,0)});w.setTimeout(start,100)}' +
  'function ready(){' +
  'var pictures=d.querySelectorAll(\'link[rel="preload"][as="image"]\'),left=pictures.length;' +
  'if(w.location.pathname!=="/"||left===0){start();return}' +
  // A picture that never arrives (a stalled link) holds the app back no longer than this.
  'w.setTimeout(start,' + PICTURE_WAIT_LIMIT_MS + ');' +
  'function one(){if(--left===0)afterPaint()}' +
  // A preload of copies by density and type is followed as the browser chose for it: a picture element picks the
  // same copy (already asked for), or none where the browser draws no such type, which it then did not preload.
  'for(var i=0;i<pictures.length;i++){var l=pictures[i],set=l.getAttribute("imagesrcset"),p=d.createElement("picture"),img=new Image();' +
  'img.onload=img.onerror=one;' +
  'if(set){var s=d.createElement("source");s.srcset=set;s.sizes=l.getAttribute("imagesizes")||"";if(l.type)s.type=l.type;p.appendChild(s)}' +
  'p.appendChild(img);img.src=l.getAttribute("href")?l.href:""}}' +
  'if(d.readyState==="loading")d.addEventListener("DOMContentLoaded",ready);else ready()})();';

export const BOOT_SCRIPT = EARLY_TAP_SCRIPT + EARLY_INSTALL_SCRIPT + ENTRY_START_SCRIPT;

// One message's content. HTML never enters our page: it is sanitised with every remote load
// blocked and shown in a script-less frame sized to its content. Remote images come only on
// request (or by the automatic setting), fetched by the core through the service's relay and
// handed back as data: addresses, so no request ever goes from here to the sender's servers.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ImageOff, ShieldCheck, WifiOff } from 'lucide-react';
import { sanitizeEmailHtmlReport, trackerSummary, type SanitizeReport } from '@korvane/mail-core';
import { t } from '../../../../shared/i18n';
import type { EmailView } from '../../../../shared/ipc';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { BODY_FRAME_SANDBOX, frameDocument } from './frameDocument';
import { disarmOwnLinks } from './frameLinks';
import { FIRST_FRAME_HEIGHT, measureFrame } from './measureFrame';

/**
 * `onError` hears only of image requests made with the button; those made by `autoImages` fail
 * silently.
 */
export interface BodyProps {
  email: Pick<EmailView, 'id' | 'bodyHtml' | 'bodyText' | 'bodyMissing'>;
  onError?: (text: string) => void;
  autoImages?: boolean;
}

/**
 * Together these give about ten measurements, one every 400 ms for 4 seconds, after a new document
 * is set.
 */
const REPEAT_MS = 400;
const REPEAT_FOR_MS = 4000;

/** The relay's map, tied to the message it was asked for. */
interface Relayed {
  /**
   * Compared with the current message at each drawing, so a map left from the last one isn't used
   * even before the effect clears it.
   */
  id: string;
  map: Record<string, string>;
}

/** Only relayed images for the addresses asked: anything else stays blocked. */
function relayedOnly(answer: unknown, asked: readonly string[]): Record<string, string> {
  // Walks the addresses asked, not the keys of the answer. If A and B were asked and the answer
  // holds image data for A, a plain web address for B and data for C, the map gets A alone.
  const map: Record<string, string> = {};
  if (typeof answer !== 'object' || answer === null) return map;
  for (const address of asked) {
    const value = (answer as Record<string, unknown>)[address];
    // The own-property test keeps out names that every object inherits, such as `constructor`.
    if (Object.hasOwn(answer, address) && typeof value === 'string' && value.startsWith('data:'))
      map[address] = value;
  }
  return map;
}

/**
 * The HTML is first cleaned with everything remote blocked, which also yields the list of remote
 * addresses. `showImages` sends that list to the relay; the map that comes back leads to a second
 * cleaning with the images filled in, a new frame document and a new round of measuring.
 */
export function Body({ email, onError, autoImages = false }: BodyProps) {
  const html = email.bodyHtml ?? '';
  const [height, setHeight] = useState(FIRST_FRAME_HEIGHT);
  const [relayed, setRelayed] = useState<Relayed | null>(null);
  const [loadingImages, setLoadingImages] = useState(false);
  // The last message whose images were asked for automatically. Without it, a failed request could
  // be sent again whenever the effect runs.
  const autoTried = useRef<string | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  // Which message the frame shows now; a relay answer asked for another one is dropped.
  const shown = useRef(email.id);
  // Number of the latest image request. Each takes the next one, and only the holder of the
  // current number may still change state.
  const request = useRef(0);

  useLayoutEffect(() => {
    shown.current = email.id;
    return () => {
      // Makes the number of a request still under way out of date when the message changes or the
      // component goes, so its answer is dropped even if the same message is opened again.
      request.current++;
    };
  }, [email.id]);
  // A map never outlives its message: cleared as soon as the message changes.
  const proxy = relayed?.id === email.id ? relayed.map : null;
  useEffect(() => {
    setRelayed((r) => (r && r.id !== email.id ? null : r));
    // Needed because the old request no longer holds the current number and so won't clear the
    // flag itself.
    setLoadingImages(false);
  }, [email.id]);

  // Depends on the HTML alone, so the shield notice and the list of remote addresses stay the same
  // once the images are shown.
  const shielded = useMemo(
    () => (html ? sanitizeEmailHtmlReport(html, { blockRemote: true }) : null),
    [html],
  );
  // The second cleaning starts again from the original HTML, not from the blocked result. Without
  // a map the first result is used as it is.
  const safe = useMemo(
    () => (html && proxy ? sanitizeEmailHtmlReport(html, { proxy }).html : (shielded?.html ?? '')),
    [html, proxy, shielded],
  );
  const report: SanitizeReport | null = shielded?.report ?? null;
  const remote = report?.remote ?? [];
  const remoteHidden = !proxy && remote.length > 0;

  const showImages = (silent: boolean) => {
    if (remote.length === 0) return;
    const id = email.id;
    // The answer is checked against the same list that was sent, whatever is drawn meanwhile.
    const asked = [...remote];
    const mine = ++request.current;
    setLoadingImages(true);
    api()
      .mail.proxyImages(id, asked)
      .then(
        (answer) => {
          if (request.current !== mine || shown.current !== id) return;
          setRelayed({ id, map: relayedOnly(answer, asked) });
        },
        (err: unknown) => {
          if (request.current !== mine || shown.current !== id) return;
          if (!silent) onError?.(errorText(err));
        },
      )
      .finally(() => {
        // An older request that ends late must not re-enable the button while a newer one is
        // running.
        if (request.current === mine) setLoadingImages(false);
      });
  };

  useEffect(() => {
    if (!autoImages || remote.length === 0 || proxy || autoTried.current === email.id) return;
    // Set before the request, so each message gets one automatic try; after a failure the button
    // is still there.
    autoTried.current = email.id;
    showImages(true);
  }, [autoImages, email.id, remote.length, proxy]);

  const srcDoc = useMemo(() => (safe ? frameDocument(safe) : ''), [safe]);

  // Runs before the browser paints, so the listener is in place for the frame's load event. Each
  // new document starts the measuring afresh.
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el || !srcDoc) return undefined;
    // No real width is within 1 of -1, so the observer's first call measures if nothing has done
    // so before.
    let lastWidth = -1;
    const measure = () => {
      lastWidth = el.clientWidth;
      const next = measureFrame(el);
      // Differences of one pixel or less are ignored, so rounding can't keep the height moving:
      // from 500, 501 changes nothing and 502 is taken. Null leaves the height as it was.
      if (next !== null) setHeight((current) => (Math.abs(next - current) > 1 ? next : current));
    };
    const onLoad = () => {
      if (el.contentDocument) disarmOwnLinks(el.contentDocument, window.location.origin);
      measure();
    };
    el.addEventListener('load', onLoad);
    // Catches content that changes height after the load event.
    const repeat = setInterval(measure, REPEAT_MS);
    const stop = setTimeout(() => clearInterval(repeat), REPEAT_FOR_MS);
    const widths = new ResizeObserver(() => {
      // Setting the height triggers the observer too. Comparing widths keeps a measurement from
      // causing the next one.
      if (Math.abs(el.clientWidth - lastWidth) > 1) measure();
    });
    widths.observe(el);
    return () => {
      el.removeEventListener('load', onLoad);
      clearInterval(repeat);
      clearTimeout(stop);
      widths.disconnect();
    };
  }, [srcDoc]);

  // Only when there is nothing to show: a message marked as missing that has some text or HTML is
  // drawn with that.
  if (email.bodyMissing && !email.bodyText && !html) {
    return (
      <p className="body-notice">
        <WifiOff size={14} aria-hidden />
        {t('Contenu pas encore téléchargé : il le sera au retour du réseau.')}
      </p>
    );
  }
  // Also reached when cleaning leaves nothing of the HTML. React inserts the text as text, so
  // markup in it isn't interpreted.
  if (!safe) return <div className="mail-text">{email.bodyText ?? ''}</div>;

  return (
    <div className="body">
      {report && <ShieldNotice report={report} />}
      {remoteHidden && (
        <p className="body-notice">
          <ImageOff size={14} aria-hidden />
          {t('Images distantes masquées pour protéger votre vie privée.')}
          <button
            type="button"
            className="link-btn"
            disabled={loadingImages}
            title={t(
              "Les images passent par Korvane : l'expéditeur ne voit ni votre adresse IP ni votre appareil.",
            )}
            onClick={() => showImages(false)}
          >
            {loadingImages ? t('Chargement…') : t('Afficher les images')}
          </button>
        </p>
      )}
      {proxy && (
        <p className="body-notice">
          <ShieldCheck size={14} aria-hidden />
          {t("Images affichées via Korvane : l'expéditeur ne voit ni votre adresse IP ni votre appareil.")}
        </p>
      )}
      <iframe
        ref={frame}
        className="mail-frame"
        title={t('Contenu du message')}
        sandbox={BODY_FRAME_SANDBOX}
        srcDoc={srcDoc}
        style={{ height }}
      />
    </div>
  );
}

/**
 * Sums up what the first cleaning removed. Two trackers and one cleaned link give two parts joined
 * by a dot; with neither, there is no line.
 */
function ShieldNotice({ report }: { report: SanitizeReport }) {
  const { trackers, cleanedLinks } = report;
  if (trackers.length === 0 && cleanedLinks === 0) return null;
  const parts: string[] = [];
  if (trackers.length > 0) parts.push(trackerSummary(trackers));
  if (cleanedLinks > 0)
    parts.push(
      cleanedLinks > 1
        ? t('{n} liens nettoyés', { n: cleanedLinks })
        : t('{n} lien nettoyé', { n: cleanedLinks }),
    );
  // Each name once, the host standing in where the service isn't known: three hits, two of them
  // from one service, list two names.
  const names = [...new Set(trackers.map((hit) => hit.service ?? hit.host))].join(', ');
  // When both were found, the tooltip explains the trackers only; the cleaned links are still
  // counted in the line itself.
  const title =
    trackers.length > 0
      ? t(
          "Pixels espions retirés : {list}. Ils auraient indiqué à l'expéditeur quand, où et sur quel appareil vous lisez ce message.",
          { list: names },
        )
      : t('Paramètres de suivi retirés des liens (utm, fbclid…).');
  return (
    <p className="body-notice shield" title={title}>
      <ShieldCheck size={14} aria-hidden />
      {parts.join(' · ')}
    </p>
  );
}

// The small rich-text surface in which messages, templates and signatures are written: the
// page's own editing commands over an editable area, with every piece of outside HTML cleaned
// on its way in and images turned into light data addresses. Hosts drive it through a handle.
import { memo, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import {
  Bold,
  ImagePlus,
  Italic,
  Link,
  List,
  ListOrdered,
  RemoveFormatting,
  TextQuote,
  Underline,
  type LucideIcon,
} from 'lucide-react';
import { t } from '../../../shared/i18n';
import { linesToHtml, ownEnd, ownSignatureIndex, signatureBlock } from '../lib/compose';
import { errorText } from '../lib/format';
import { EDITOR_IMAGE_TYPES, imageToDataUrl, isImage } from '../lib/images';
import { incomingHtml, outgoingHtml } from '../lib/incoming';
import { watchAreaHtml, type AreaHtml } from './areaHtml';
import './RichEditor.css';

export { EDITOR_IMAGE_TYPES, KEEP_AS_IS_BYTES, MAX_IMAGE_BYTES, MAX_SIDE, isImage } from '../lib/images';

export interface RichEditorHandle {
  /** With `atStart`, the caret goes before the first node. */
  focus(atStart?: boolean): void;
  html(): string;
  /** The content as the page renders it as text, no-break spaces made plain. */
  text(): string;
  /** The user's own lines: what stands before the quote, the forward header or the signature. */
  ownText(): string;
  replaceOwn(text: string): void;
  /** Replaces the whole content, as given (the host's own earlier content). */
  setHtml(html: string): void;
  /** Puts, replaces or (with null) removes the signature block. */
  setSignature(content: string | null): void;
  /**
   * Inserts outside HTML, cleaned, at the remembered caret; `keepRemote` for the user's own
   * templates. Answers whether it went in (never while the editor is read-only).
   */
  insertHtml(html: string, options?: { keepRemote?: boolean }): boolean;
}

export interface RichEditorProps {
  /** Read once, when the editor is first shown. */
  initialHtml: string;
  /**
   * The starting content is the user's own (a draft, a signature, a template): its remote
   * addresses stay as they are, loaded by nothing while it is edited, and leave with it.
   */
  ownContent?: boolean;
  onChange(): void;
  /** Picked, pasted or dropped files that are not inlined as images. */
  onFiles?(files: File[]): void;
  onError?(text: string): void;
  /** Whether image files are inlined and the image button shown. */
  images?: boolean;
  /** Nothing can be typed or formatted (the host's handle still changes the content). */
  readOnly?: boolean;
  ref?: Ref<RichEditorHandle>;
}

const LINK_SCHEME = /^(?:https?|mailto):/i;
const NBSP = /\u00a0/g;

const attribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const textHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A toolbar button: its title (read when drawn, in the interface language), icon and command. */
type Command = readonly [title: () => string, icon: LucideIcon, command: string, value?: string];

const FORMAT: readonly Command[] = [
  [() => t('Gras (Ctrl+B)'), Bold, 'bold'],
  [() => t('Italique (Ctrl+I)'), Italic, 'italic'],
  [() => t('Souligné (Ctrl+U)'), Underline, 'underline'],
];
const BLOCKS: readonly Command[] = [
  [() => t('Liste à puces'), List, 'insertUnorderedList'],
  [() => t('Liste numérotée'), ListOrdered, 'insertOrderedList'],
  [() => t('Citation'), TextQuote, 'formatBlock', 'blockquote'],
];

/** The caret at the point of a drop, when the page can tell it. */
function rangeAt(x: number, y: number): Range | null {
  const doc = document as Document & { caretRangeFromPoint?(x: number, y: number): Range | null };
  return doc.caretRangeFromPoint?.(x, y) ?? null;
}

export const RichEditor = memo(function RichEditor({
  initialHtml,
  ownContent = false,
  onChange,
  onFiles,
  onError,
  images = true,
  readOnly = false,
  ref,
}: RichEditorProps) {
  const area = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const linkField = useRef<HTMLInputElement>(null);
  const saved = useRef<Range | null>(null);
  const draggingOwn = useRef(false);
  const [link, setLink] = useState<string | null>(null);
  // The host's latest callbacks, for the work that ends after a render (images, drops).
  const host = useRef({ onChange, onFiles, onError, images, readOnly });
  host.current = { onChange, onFiles, onError, images, readOnly };

  const areaHtml = useRef<AreaHtml | null>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.innerHTML = incomingHtml(initialHtml, { keepOwnSignature: true, keepRemote: ownContent });
    // The starting content is read once; a host that wants other content makes a new editor.
    const watched = (areaHtml.current = watchAreaHtml(el));
    return () => watched.stop();
  }, []);

  const changed = () => host.current.onChange();

  /** Keeps the selection when it lies in the area, so a click elsewhere does not lose it. */
  const remember = () => {
    const el = area.current;
    const sel = window.getSelection();
    if (!el || !sel || sel.rangeCount === 0) return;
    const range = sel.getRangeAt(0);
    if (el.contains(range.startContainer) && el.contains(range.endContainer))
      saved.current = range.cloneRange();
  };

  /** Focus, with the remembered selection when it is still in the area, else a caret at the start. */
  const restore = () => {
    const el = area.current;
    if (!el) return;
    el.focus();
    let range = saved.current;
    if (!range || !el.contains(range.startContainer) || !el.contains(range.endContainer)) {
      range = document.createRange();
      range.setStart(el, 0);
      range.collapse(true);
    }
    const sel = window.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(range);
  };

  const insert = (html: string): boolean => {
    const done = html !== '' && document.execCommand('insertHTML', false, html);
    remember();
    return done;
  };

  const run = (command: string, value?: string) => {
    if (document.activeElement !== area.current) restore();
    document.execCommand(command, false, value);
    remember();
    changed();
  };

  const takeFiles = async (files: readonly File[]) => {
    const inline = host.current.images ? files.filter(isImage) : [];
    const rest = files.filter((f) => !inline.includes(f));
    for (const file of inline) {
      try {
        const src = await imageToDataUrl(file);
        restore();
        insert(`<img src="${attribute(src)}" alt="" style="max-width: 100%; height: auto;">`);
        changed();
      } catch (err) {
        host.current.onError?.(errorText(err));
      }
    }
    if (rest.length > 0) host.current.onFiles?.(rest);
  };

  const addLink = () => {
    const address = (link ?? '').trim();
    if (!address) {
      setLink(null);
      return;
    }
    if (!LINK_SCHEME.test(address)) {
      host.current.onError?.(t('Seuls les liens http(s) et mailto sont acceptés.'));
      return;
    }
    restore();
    const sel = window.getSelection();
    if (!sel || sel.isCollapsed) insert(`<a href="${attribute(address)}">${textHtml(address)}</a>`);
    else {
      document.execCommand('createLink', false, address);
      remember();
    }
    setLink(null);
    changed();
  };

  useLayoutEffect(() => {
    if (link !== null) linkField.current?.focus();
  }, [link !== null]);

  useImperativeHandle(
    ref,
    (): RichEditorHandle => ({
      focus(atStart = false) {
        const el = area.current;
        if (!el) return;
        if (!atStart) {
          el.focus();
          return;
        }
        saved.current = null;
        restore();
      },
      // Only content that parked remote addresses at its intake is read again to put them back.
      html: () => outgoingHtml(areaHtml.current?.read() ?? area.current?.innerHTML ?? ''),
      text: () => (area.current?.innerText ?? '').replace(NBSP, ' '),
      ownText() {
        const el = area.current;
        if (!el) return '';
        const end = ownEnd(el);
        const parts: string[] = [];
        for (let i = 0; i < end; i++) {
          const node = el.childNodes[i]!;
          parts.push(node instanceof HTMLElement ? node.innerText : (node.textContent ?? ''));
        }
        return parts.join('\n').replace(NBSP, ' ').trim();
      },
      replaceOwn(text) {
        const el = area.current;
        if (!el) return;
        const end = ownEnd(el);
        for (let i = end - 1; i >= 0; i--) el.childNodes[i]!.remove();
        const lines = text.replace(/\r/g, '').split('\n');
        const rest = el.firstChild;
        const blocks = document.createElement('template');
        blocks.innerHTML = linesToHtml(rest ? [...lines, ''] : lines);
        el.insertBefore(blocks.content, rest);
        changed();
      },
      setHtml(html) {
        if (!area.current) return;
        area.current.innerHTML = html;
        changed();
      },
      setSignature(content) {
        const el = area.current;
        if (!el) return;
        const current = el.childNodes[ownSignatureIndex(el)] ?? null;
        if (content === null) current?.remove();
        else {
          const block = document.createElement('template');
          // The user's own signature: its remote addresses stay, as a template's do.
          block.innerHTML = signatureBlock(incomingHtml(content, { keepRemote: true }));
          if (current) current.replaceWith(block.content);
          else el.insertBefore(block.content, el.childNodes[ownEnd(el)] ?? null);
        }
        changed();
      },
      insertHtml(html, options = {}) {
        if (!area.current || host.current.readOnly) return false;
        restore();
        const done = insert(incomingHtml(html, { keepRemote: options.keepRemote === true }));
        changed();
        return done;
      },
    }),
    [],
  );

  return (
    <div className="rich-editor">
      <div className="rich-editor-toolbar" role="toolbar" onMouseDown={(e) => e.preventDefault()}>
        {FORMAT.map(([title, Icon, command]) => (
          <ToolButton
            key={command}
            title={title()}
            Icon={Icon}
            disabled={readOnly}
            onClick={() => run(command)}
          />
        ))}
        <span className="rich-editor-sep" aria-hidden />
        {BLOCKS.map(([title, Icon, command, value]) => (
          <ToolButton
            key={command}
            title={title()}
            Icon={Icon}
            disabled={readOnly}
            onClick={() => run(command, value)}
          />
        ))}
        <ToolButton
          title={t('Lien')}
          Icon={Link}
          pressed={link !== null}
          disabled={readOnly}
          onClick={() => {
            if (link !== null) setLink(null);
            else {
              remember();
              setLink('https://');
            }
          }}
        />
        {images && (
          <ToolButton
            title={t('Insérer une image')}
            Icon={ImagePlus}
            disabled={readOnly}
            onClick={() => picker.current?.click()}
          />
        )}
        <span className="rich-editor-sep" aria-hidden />
        <ToolButton
          title={t('Effacer la mise en forme')}
          Icon={RemoveFormatting}
          disabled={readOnly}
          onClick={() => run('removeFormat')}
        />
        {images && (
          <input
            ref={picker}
            type="file"
            multiple
            accept={EDITOR_IMAGE_TYPES.join(',')}
            hidden
            tabIndex={-1}
            onChange={(e) => {
              const files = Array.from(e.currentTarget.files ?? []);
              e.currentTarget.value = '';
              void takeFiles(files);
            }}
          />
        )}
      </div>
      {link !== null && (
        <div className="rich-editor-link">
          <input
            ref={linkField}
            className="field"
            type="url"
            aria-label={t('Lien')}
            placeholder="https://…"
            value={link}
            onChange={(e) => setLink(e.currentTarget.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                addLink();
              } else if (e.key === 'Escape') {
                e.preventDefault();
                e.stopPropagation();
                setLink(null);
              }
            }}
          />
          <button type="button" className="btn btn-primary" onClick={addLink}>
            {t('Insérer le lien')}
          </button>
          <button type="button" className="btn" onClick={() => setLink(null)}>
            {t('Annuler')}
          </button>
        </div>
      )}
      <div
        ref={area}
        className="rich-editor-area"
        contentEditable={!readOnly}
        aria-readonly={readOnly || undefined}
        suppressContentEditableWarning
        role="textbox"
        aria-multiline="true"
        aria-label={t('Message')}
        spellCheck
        onInput={changed}
        onKeyUp={remember}
        onMouseUp={remember}
        onBlur={remember}
        onPaste={(e) => {
          if (host.current.readOnly) {
            e.preventDefault();
            return;
          }
          const data = e.clipboardData;
          const files = Array.from(data.files);
          if (files.length > 0 && (host.current.onFiles || files.some(isImage))) {
            e.preventDefault();
            void takeFiles(files);
          } else if (data.types.includes('text/html')) {
            e.preventDefault();
            insert(incomingHtml(data.getData('text/html')));
            changed();
          }
        }}
        onDragStart={() => void (draggingOwn.current = true)}
        onDragEnd={() => void (draggingOwn.current = false)}
        onDragOver={(e) => {
          // Files dropped here are taken by the editor, never opened by the page.
          if (e.dataTransfer.types.includes('Files')) e.preventDefault();
        }}
        onDrop={(e) => {
          const data = e.dataTransfer;
          const files = Array.from(data.files);
          if (host.current.readOnly) {
            // Nothing lands in a text being rewritten; files go to the host as if dropped beside it.
            e.preventDefault();
            e.stopPropagation();
            if (files.length > 0) host.current.onFiles?.(files);
            return;
          }
          const html = files.length === 0 && !draggingOwn.current && data.types.includes('text/html');
          if (files.length === 0 && !html) return;
          e.preventDefault();
          e.stopPropagation();
          const at = rangeAt(e.clientX, e.clientY);
          if (at && area.current?.contains(at.startContainer)) saved.current = at;
          if (files.length > 0) void takeFiles(files);
          else {
            restore();
            insert(incomingHtml(data.getData('text/html')));
            changed();
          }
        }}
      />
    </div>
  );
});

function ToolButton({
  title,
  Icon,
  onClick,
  pressed,
  disabled,
}: {
  title: string;
  Icon: LucideIcon;
  onClick(): void;
  pressed?: boolean;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="btn-icon"
      title={title}
      aria-label={title}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon aria-hidden size={16} />
    </button>
  );
}

// @vitest-environment jsdom
// @vitest-environment-options {"url": "https://app.korvane.test/reader"}
import { describe, expect, it } from 'vitest';
import {
  cssStillLoadsRemote,
  escapeHtml,
  rewriteCss,
  safeCss,
  sanitizeEmailHtml,
  sanitizeEmailHtmlReport,
  scopeCss,
  scopeSelector,
  splitSelectors,
  type SanitizeOptions,
} from './sanitize';

/**
 * Link cleaning and tracker removal stay on here, because both are turned off by an exact false
 * and not by a missing option.
 */
const BLOCK: SanitizeOptions = { blockRemote: true };

/** The sanitised fragment, parsed again, to look at it as the reader's frame will. */
function fragment(html: string, options?: SanitizeOptions) {
  // Called without options, this keeps remote addresses in the result. The template is inert, so
  // reading the tree back fetches nothing.
  const result = sanitizeEmailHtmlReport(html, options);
  const template = document.createElement('template');
  template.innerHTML = result.html;
  return { ...result, root: template.content };
}

describe('sanitizeEmailHtmlReport', () => {
  // Empty input returns before the sanitiser is fetched or the call state is set, with a report
  // newly made for this call.
  it('gives empty HTML and an empty report for empty HTML', () => {
    expect(sanitizeEmailHtmlReport('', BLOCK)).toEqual({
      html: '',
      report: { trackers: [], cleanedLinks: 0, remote: [] },
    });
  });

  it('opens links outside, without referrer, and cleans them', () => {
    const { root, report } = fragment(
      '<a href="https://shop.example/p?utm_source=x&id=2">a</a><a>b</a><a href="">c</a>',
    );
    const [a, b, c] = [...root.querySelectorAll('a')];
    expect(a!.getAttribute('href')).toBe('https://shop.example/p?id=2');
    expect(a!.getAttribute('target')).toBe('_blank');
    expect(a!.getAttribute('rel')).toBe('noopener noreferrer nofollow');
    // A missing href reads as null and an empty one as '', and cleanLink returns on both before it
    // sets target and rel.
    for (const bare of [b!, c!]) {
      expect(bare.hasAttribute('target')).toBe(false);
      expect(bare.hasAttribute('rel')).toBe(false);
    }
    expect(report.cleanedLinks).toBe(1);
  });

  // cleanLink sets target and rel before it looks at cleanLinks, so false skips the parameter
  // cleaning and the count but not the two attributes.
  it('keeps the link address when cleanLinks is false, but still sets target and rel', () => {
    const href = 'https://shop.example/p?utm_source=x';
    const { root, report } = fragment(`<a href="${href}">a</a>`, { cleanLinks: false });
    expect(root.querySelector('a')!.getAttribute('href')).toBe(href);
    expect(root.querySelector('a')!.getAttribute('target')).toBe('_blank');
    expect(report.cleanedLinks).toBe(0);
  });

  // The counter goes up once when the cleaned address differs from the written one. The first link
  // loses two parameters and adds 1, the second adds 1, the third comes back unchanged and adds 0,
  // which makes 2.
  it('counts each changed link, not each removed parameter', () => {
    const { report } = fragment(
      '<a href="https://a.example/?utm_source=1&utm_medium=2">1</a><a href="https://b.example/?fbclid=3">2</a><a href="https://c.example/?q=1">3</a>',
    );
    expect(report.cleanedLinks).toBe(2);
  });

  // A tracker ends the attribute hook early, so its address never reaches remoteTarget and stays
  // out of the remote list. The srcset has to go along with src, or the browser would load o2.png
  // from it.
  it('removes a tracker pixel and reports it instead of listing it', () => {
    const { root, report } = fragment(
      '<img src="https://img.shop.example/o.png" srcset="https://img.shop.example/o2.png 2x" width="1" height="1px">',
      BLOCK,
    );
    const img = root.querySelector('img')!;
    expect(img.hasAttribute('src')).toBe(false);
    expect(img.hasAttribute('srcset')).toBe(false);
    // The mark holds the service name when there is one and the host otherwise; the service is
    // null here, so the host is written.
    expect(img.getAttribute('data-kv-tracker')).toBe('img.shop.example');
    expect(img.getAttribute('style')).toBe('display:none');
    expect(report.trackers).toEqual([{ host: 'img.shop.example', service: null, kind: 'pixel' }]);
    expect(report.remote).toEqual([]);
  });

  // Once the string literal is read, the address starts with https: and two backslashes. The URL
  // parser takes these as slashes, and removeTracker matches on that resolved URL rather than on
  // the text of the attribute.
  it('names a known service and catches trackers written in a dodging form', () => {
    const { report } = fragment('<img src="https:\\\\us5.list-manage.com\\track/open.php?u=1">', BLOCK);
    expect(report.trackers).toEqual([{ host: 'us5.list-manage.com', service: 'Mailchimp', kind: 'known' }]);
  });

  // With the option exactly false, removeTracker is not called and the image goes on to the
  // ordinary attribute handling, where it is blocked, listed and keeps its address in
  // data-blocked-src.
  it('treats a tracker like any remote image when blockTrackers is false', () => {
    const { root, report } = fragment('<img src="https://img.shop.example/o.png" width="1" height="1">', {
      ...BLOCK,
      blockTrackers: false,
    });
    expect(report.trackers).toEqual([]);
    expect(report.remote).toEqual(['https://img.shop.example/o.png']);
    expect(root.querySelector('img')!.getAttribute('data-blocked-src')).toBe(
      'https://img.shop.example/o.png',
    );
  });

  // remoteTarget trims an address before adding it to a Set, so the spaced and the plain spelling
  // make one entry. The cid:, data: and #x addresses are judged not remote and are left before the
  // options matter.
  it('blocks and lists each remote address once, trimmed, and leaves local ones', () => {
    const { root, report } = fragment(
      '<img src=" https://cdn.example/a.png "><img src="https://cdn.example/a.png"><img src="cid:logo@x"><img src="data:image/png;base64,AA=="><img src="#x">',
      BLOCK,
    );
    const imgs = [...root.querySelectorAll('img')];
    expect(imgs[0]!.hasAttribute('src')).toBe(false);
    expect(imgs[0]!.getAttribute('data-blocked-src')).toBe('https://cdn.example/a.png');
    expect(imgs.slice(2).map((i) => i.getAttribute('src'))).toEqual([
      'cid:logo@x',
      'data:image/png;base64,AA==',
      '#x',
    ]);
    expect(report.remote).toEqual(['https://cdn.example/a.png']);
  });

  it('blocks backgrounds and posters', () => {
    const { root, report } = fragment(
      '<table background="//cdn.example/bg.png"><tr><td>x</td></tr></table><video poster="https://cdn.example/p.jpg"></video>',
      BLOCK,
    );
    expect(root.querySelector('table')!.getAttribute('data-blocked-background')).toBe('//cdn.example/bg.png');
    expect(root.querySelector('video')!.hasAttribute('poster')).toBe(false);
    expect(report.remote).toEqual(['//cdn.example/bg.png', 'https://cdn.example/p.jpg']);
  });

  // The limit guards the list and not the blocking: remoteTarget returns null whether or not the
  // address was added. Images 0 to 299 fill the list, and 300 to 399 lose their src without being
  // listed.
  it('blocks all 400 of 400 images and lists the first 300', () => {
    const html = Array.from({ length: 400 }, (_, i) => `<img src="https://cdn.example/${i}.png">`).join('');
    const { root, report } = fragment(html, BLOCK);
    expect(root.querySelectorAll('img[src]')).toHaveLength(0);
    expect(report.remote).toHaveLength(300);
    expect(report.remote[0]).toBe('https://cdn.example/0.png');
    expect(report.remote[299]).toBe('https://cdn.example/299.png');
  });

  // Addresses are collected in the blockRemote branch alone, so the remote list is empty in proxy
  // mode even though b.png was blocked.
  it('relays mapped addresses and blocks the rest without listing them', () => {
    const proxy = { 'https://cdn.example/a.png': 'data:image/png;base64,QQ==' };
    const { root, report } = fragment(
      '<img src="https://cdn.example/a.png "><img src="https://cdn.example/b.png">',
      { proxy },
    );
    const [a, b] = [...root.querySelectorAll('img')];
    expect(a!.getAttribute('src')).toBe('data:image/png;base64,QQ==');
    expect(b!.hasAttribute('src')).toBe(false);
    expect(b!.getAttribute('data-blocked-src')).toBe('https://cdn.example/b.png');
    expect(report.remote).toEqual([]);
  });

  // An empty map is still a map, so the remote image is blocked and not kept. The address
  // "constructor" is relative, resolves to the page's own host and is not looked up; the lookup
  // itself uses Object.hasOwn, so inherited names of an object are no entries.
  it('consults the map by own keys only', () => {
    const { root } = fragment('<img src="constructor"><img src="https://x.example/__proto__">', {
      proxy: {},
    });
    expect(root.querySelector('img')!.getAttribute('src')).toBe('constructor');
    expect(root.querySelectorAll('img')[1]!.hasAttribute('src')).toBe(false);
  });

  // With neither blockRemote nor a map, remoteTarget hands back the trimmed address and collects
  // nothing.
  it('keeps remote addresses, trimmed, without any remote option', () => {
    const { root, report } = fragment('<img src=" https://cdn.example/a.png">');
    expect(root.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(report.remote).toEqual([]);
  });

  // remoteTarget tests blockRemote first and returns null there, so a matching map entry has no
  // effect.
  it('prefers blocking to the map when both are given', () => {
    const { root, report } = fragment('<img src="https://cdn.example/a.png">', {
      blockRemote: true,
      proxy: { 'https://cdn.example/a.png': 'data:,' },
    });
    expect(root.querySelector('img')!.hasAttribute('src')).toBe(false);
    expect(report.remote).toEqual(['https://cdn.example/a.png']);
  });

  describe('srcset', () => {
    // One surviving candidate is enough to keep the attribute: srcset is written again from the
    // survivors, and no data-blocked-srcset is set in that case.
    it('keeps the local entry alone when remote ones are blocked', () => {
      const { root } = fragment('<img srcset="small.png 1x, https://cdn.example/big.png 2x">', BLOCK);
      expect(root.querySelector('img')!.getAttribute('srcset')).toBe('small.png 1x');
    });

    // When no candidate survives, the value moves over whole, descriptors included, while the
    // report takes the bare addresses in the order they were met.
    it('moves a list of remote entries only into data-blocked-srcset', () => {
      const list = 'https://cdn.example/a.png 1x, https://cdn.example/b.png 2x';
      const { root, report } = fragment(
        `<picture><source srcset="${list}"><img src="x.png"></picture>`,
        BLOCK,
      );
      const source = root.querySelector('source')!;
      expect(source.hasAttribute('srcset')).toBe(false);
      expect(source.getAttribute('data-blocked-srcset')).toBe(list);
      expect(report.remote).toEqual(['https://cdn.example/a.png', 'https://cdn.example/b.png']);
    });

    it('reads a comma inside an address as part of it', () => {
      const proxy = { 'https://cdn.example/a,b.png': 'data:image/png;base64,QQ==' };
      const { root } = fragment('<img srcset="https://cdn.example/a,b.png 2x,local.png 1x">', { proxy });
      expect(root.querySelector('img')!.getAttribute('srcset')).toBe(
        'data:image/png;base64,QQ== 2x, local.png 1x',
      );
      const blocked = fragment('<img srcset="https://cdn.example/a,b.png 2x">', BLOCK);
      expect(blocked.report.remote).toEqual(['https://cdn.example/a,b.png']);
    });

    it('keeps local addresses with their commas whole', () => {
      const { root } = fragment('<img srcset="img/a,b.png 1x, https://cdn.example/b.png 2x">', BLOCK);
      expect(root.querySelector('img')!.getAttribute('srcset')).toBe('img/a,b.png 1x');
    });
  });

  describe('inline styles', () => {
    // The word none is a valid image value inside the background shorthand, so the colour and
    // no-repeat around it keep working.
    it('turns a remote url() into none and lists it', () => {
      const { root, report } = fragment(
        '<div style="background:#fff url(https://cdn.example/bg.png) no-repeat">x</div>',
        BLOCK,
      );
      expect(root.querySelector('div')!.getAttribute('style')).toBe('background:#fff none no-repeat');
      expect(report.remote).toEqual(['https://cdn.example/bg.png']);
    });

    // For a url() that holds a single string the whole call is replaced, from the function name to
    // the closing parenthesis. That is why the inner spaces and the single quotes are gone from
    // the result.
    it('relays a url() through the map', () => {
      const proxy = { 'https://cdn.example/bg.png': 'data:image/png;base64,QQ==' };
      const { root } = fragment(`<div style="background-image:url( 'https://cdn.example/bg.png' )">x</div>`, {
        proxy,
      });
      expect(root.querySelector('div')!.getAttribute('style')).toBe(
        'background-image:url("data:image/png;base64,QQ==")',
      );
    });

    // rewriteCss leaves any reference that contains a backslash, so these reach the second step,
    // where remoteDodges judges the decoded value and statementAt picks the span to cut. The span
    // runs from just after the previous ";" through the declaration's own ";", so color:red and
    // margin:0 stay untouched.
    it.each([
      ['an escaped url', 'background:\\75rl(https://cdn.example/a.png)'],
      ['escaped slashes', 'background:url(https:\\2f\\2f cdn.example/a.png)'],
      ['an escaped scheme in a string', 'background-image:image-set("\\68ttps://cdn.example/a.png" 1x)'],
    ])('drops only the declaration with %s', (_name, declaration) => {
      const { root } = fragment(`<div style='color:red; ${declaration}; margin:0'>x</div>`, BLOCK);
      expect(root.querySelector('div')!.getAttribute('style')).toBe('color:red; margin:0');
      // With no other declaration the cut leaves an empty text, and the hook then removes the
      // attribute instead of writing an empty one.
      const alone = fragment(`<div style='${declaration}'>x</div>`, BLOCK);
      expect(alone.root.querySelector('div')!.hasAttribute('style')).toBe(false);
    });

    it.each([
      ['a selector on a tel: link', 'a[href^="tel:"]{color:red}'],
      ['generated text with a colon', 'p::before{content:"Note: "}'],
      ['a font name with a colon', "p{font-family:'A:B', serif}"],
      ['a counter style string', 'ol{list-style:"https://x "}'],
    ])('leaves %s as written and lists nothing', (_name, css) => {
      const { root, report } = fragment(`<style>${css}</style><p>x</p>`, BLOCK);
      expect(root.querySelector('style')!.textContent).toBe(css);
      expect(report.remote).toEqual([]);
    });

    // The quotes are enough to send this attribute through safeCss, but the text comes back equal
    // and the attribute is not written again.
    it('leaves a string outside address functions in a style attribute', () => {
      const { root, report } = fragment(`<p style="font-family:'A:B'; quotes:'«' '»'">x</p>`, BLOCK);
      expect(root.querySelector('p')!.getAttribute('style')).toBe(`font-family:'A:B'; quotes:'«' '»'`);
      expect(report.remote).toEqual([]);
    });

    // A url() or src() around a single string is replaced whole by none. In the other loading
    // functions just the string is emptied, which keeps the call and its 1x descriptor in place.
    it.each([
      ['image()', 'background:image("https://cdn.example/a.png")', 'background:image("")'],
      ['src()', 'background:src("https://cdn.example/a.png")', 'background:none'],
      [
        '-webkit-image-set()',
        'background:-webkit-image-set("https://cdn.example/a.png" 1x)',
        'background:-webkit-image-set("" 1x)',
      ],
    ])('blocks the address string of %s', (_name, style, blocked) => {
      const { root, report } = fragment(`<div style='${style}'>x</div>`, BLOCK);
      expect(root.querySelector('div')!.getAttribute('style')).toBe(blocked);
      expect(report.remote).toEqual(['https://cdn.example/a.png']);
    });

    // The backslashes make rewriteCss pass the string by, and remoteDodges ignores it too because
    // no loading function encloses it. Dropping every declaration with an escape would lose font
    // names like this one.
    it('keeps escapes that only spell local text', () => {
      const { root } = fragment(
        `<p style='font-family:"\\5FAE\\8F6F\\96C5\\9ED1", Arial; color:red'>x</p>`,
        BLOCK,
      );
      expect(root.querySelector('p')!.getAttribute('style')).toBe(
        'font-family:"\\5FAE\\8F6F\\96C5\\9ED1", Arial; color:red',
      );
    });

    // Strings are judged one by one, so the remote one becomes "" while the local one and both
    // descriptors stay as written.
    it('empties a quoted remote string inside image-set', () => {
      const { root } = fragment(
        `<div style='background-image:image-set("https://cdn.example/a.png" 1x, "local.png" 2x)'>x</div>`,
        BLOCK,
      );
      expect(root.querySelector('div')!.getAttribute('style')).toBe(
        'background-image:image-set("" 1x, "local.png" 2x)',
      );
    });
  });

  describe('style sheets', () => {
    // The import is cut through its own ";", so the rule behind it starts cleanly. If the
    // semicolon stayed, it would become part of the next rule's selector and break it.
    it('keeps only the rules after an import', () => {
      const { root } = fragment(
        '<style>@import url(https://cdn.example/x.css);p{color:red}</style><p>x</p>',
        BLOCK,
      );
      expect(root.querySelector('style')!.textContent).toBe('p{color:red}');
    });

    // The token's value is decoded to import, but its text holds a backslash, so rewriteCss skips
    // it and remoteDodges reports it. The statement ends at the first ";" outside a block, which
    // spares the rule after it.
    it('drops only an import spelled with an escape, keeping the rules', () => {
      const { root } = fragment(
        '<style>@\\69mport "https://cdn.example/x.css";p{color:red}</style><p>x</p>',
        BLOCK,
      );
      expect(root.querySelector('style')!.textContent).toBe('p{color:red}');
    });

    // These cases pin where statementAt ends a cut. Inside a block it stops after the
    // declaration's ";", or just before the "}" when there is none, which is why "color:red;"
    // keeps its semicolon. In a prelude it runs on through the matching "}", so the nested x{}
    // goes as well and q{color:red} survives.
    it.each([
      [
        'a declaration of a rule',
        '.a{color:red;background:\\75rl(https://cdn.example/a.png);margin:0}.b{color:blue}',
        '.a{color:red;margin:0}.b{color:blue}',
      ],
      [
        'the last declaration of a nested rule',
        '@media screen{.a{color:red;background:url(\\68ttps://cdn.example/a.png)}}p{margin:0}',
        '@media screen{.a{color:red;}}p{margin:0}',
      ],
      [
        'the prelude of a rule',
        'p{margin:0}@font-feature-values \\75rl(//cdn.example/a){x{}}q{color:red}',
        'p{margin:0}q{color:red}',
      ],
      [
        'a font source',
        '@font-face{font-family:f;src:url(https:\\2f\\2f cdn.example/f.woff)}p{color:red}',
        '@font-face{font-family:f;}p{color:red}',
      ],
    ])('keeps the rest of a sheet when %s loads through an escape', (_name, css, kept) => {
      const { root } = fragment(`<style>${css}</style><p>x</p>`, BLOCK);
      expect(root.querySelector('style')!.textContent).toBe(kept);
    });

    // This compares the HTML itself rather than the parsed tree, so it also pins that the style
    // element still stands before the paragraph.
    it('rewrites the sheet in place, keeping a leading style element', () => {
      const { html } = fragment(
        '<style>.a{background:url("//cdn.example/a.png")}</style><p class="a">x</p>',
        BLOCK,
      );
      expect(html).toBe('<style>.a{background:none}</style><p class="a">x</p>');
    });

    // remoteTarget returns the address it was given, and rewriteCss replaces nothing when the
    // target equals the token's value. The spaces inside url( ) are not part of that value, so
    // even they remain.
    it('leaves remote references as written when remote content is allowed', () => {
      const css = `.a{background:url( https://cdn.example/a.png )}p::before{content:'Tel: 01'}`;
      expect(
        fragment(`<style>${css}</style><p class="a">x</p>`).root.querySelector('style')!.textContent,
      ).toBe(css);
    });

    it('scopes the sheet when asked', () => {
      const { root } = fragment(
        '<style>body{margin:0} h1, body .x{color:red} @font-face{font-family:f}</style><p>x</p>',
        { scope: 'm1' },
      );
      expect(root.querySelector('style')!.textContent).toBe(
        '[data-kv-scope="m1"]{margin: 0px;}[data-kv-scope="m1"] h1,[data-kv-scope="m1"] .x{color: red;}',
      );
    });
  });

  // No options are passed: the forbidden tags sit in CONFIG, which goes into every sanitize call
  // whatever the caller asks for.
  it.each([
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'object',
    'embed',
    'base',
    'meta',
    'link',
    'svg',
    'math',
  ])('never keeps a %s element', (tag) => {
    const { root } = fragment(`<div><${tag}></${tag}></div>`);
    expect(root.querySelector(tag)).toBeNull();
  });

  it('drops action, formaction and ping but keeps data attributes', () => {
    const { root } = fragment(
      '<a href="https://a.example/" ping="https://t.example/" data-id="7">x</a><div action="/x" formaction="/y">y</div>',
    );
    expect(root.querySelector('a')!.hasAttribute('ping')).toBe(false);
    expect(root.querySelector('a')!.getAttribute('data-id')).toBe('7');
    expect(root.querySelector('div')!.attributes).toHaveLength(0);
  });

  // The hooks act on the module's current call, which is cleared in a finally block, so they
  // return at once when no call is running. A purifier made here therefore keeps the remote src,
  // and the second expectation shows that the next call blocks again.
  it('leaves the sanitiser quiet between calls', async () => {
    const { default: DOMPurify } = await import('dompurify');
    expect(DOMPurify(window).sanitize('<img src="https://cdn.example/a.png">')).toBe(
      '<img src="https://cdn.example/a.png">',
    );
    expect(sanitizeEmailHtml('<img src="https://cdn.example/a.png">', BLOCK)).toBe(
      '<img data-blocked-src="https://cdn.example/a.png">',
    );
  });
});

describe('safeCss', () => {
  // In the first text the cut runs from "{" to "}", which leaves an empty rule. The null result is
  // kept for text that still loads something after three passes; a sheet that was nothing but an
  // import gives an empty string instead.
  it('drops what only loads something once decoded', () => {
    expect(safeCss('p{background:url(\\68ttps://cdn.example/a.png)}')).toBe('p{}');
    // An import counts as loading whatever its address, so a relative x.css is enough.
    expect(cssStillLoadsRemote('@\\69mport "x.css";')).toBe(true);
    expect(safeCss('@\\69mport "x.css";')).toBe('');
  });

  // The backslash at the end of the first text matters: remoteDodges returns at once for text
  // without one, so the tokens would not be examined at all.
  it('is not fooled by comments', () => {
    // A comment ends the keyword: the browser reads "@im" and "port", and loads nothing.
    expect(cssStillLoadsRemote('@im/**/port "https://cdn.example/x.css";\\')).toBe(false);
    // Inside url() a comment is part of the address, which stays on this page's host.
    expect(rewriteCss('a{background:url(/*x*/https://cdn.example/a.png)}')).toBe(
      'a{background:url(/*x*/https://cdn.example/a.png)}',
    );
    // A comment between the function and its string hides nothing.
    expect(
      sanitizeEmailHtml('<p style="background:image-set(/**/\'https://cdn.example/a.png\' 1x)">x</p>', BLOCK),
    ).toBe('<p style="background:image-set(/**/&quot;&quot; 1x)">x</p>');
  });
});

describe('scoping', () => {
  // scopeSelector takes a complete selector for the container, not the bare scope name that
  // scopeCss accepts.
  const S = '[data-kv-scope="m"]';

  // The container stands in for html and body. A class on body attaches to it without a space, as
  // in "body.dark p", while "bodyx" is an ordinary element name because the match must end at a
  // name boundary. Null marks a sibling combinator right after the root or at the start, which
  // would reach elements outside the container.
  it.each<[string, string | null]>([
    ['body', S],
    ['html body', S],
    ['HTML > Body', S],
    [':root', S],
    ['body .x', `${S} .x`],
    ['body > p', `${S} > p`],
    ['p', `${S} p`],
    ['> p', `${S} p`],
    ['body.dark p', `${S}.dark p`],
    ['html .x', `${S} .x`],
    ['bodyx', `${S} bodyx`],
    ['~ p', null],
    ['body + p', null],
    ['body~p', null],
  ])('%s → %s', (selector, scoped) => {
    expect(scopeSelector(selector, S)).toBe(scoped);
  });

  // Quotes, parentheses and brackets hide their commas from the split. The blank piece between the
  // last two commas is trimmed and filtered out, so it cannot turn into a selector that matches
  // the container's whole content.
  it('splits selector lists at top-level commas only', () => {
    expect(splitSelectors('h1, a[title="x,y"], :is(p, li) , ,q')).toEqual([
      'h1',
      'a[title="x,y"]',
      ':is(p, li)',
      'q',
    ]);
  });

  // The scope name is reduced to letters, digits, "_" and "-", so a"b c becomes abc and its quote
  // cannot end the attribute selector. Media and supports rules are scoped by recursion and keep
  // their conditions; the keyframes rule is of a kind scopeRules does not write.
  it('scopes media and supports rules and drops the other kinds', () => {
    const css =
      '@media (max-width: 600px){body .x{color:red}} @supports (display:grid){p{display:grid}} @keyframes k{from{opacity:0}} ~ p{color:blue}';
    expect(scopeCss(css, 'a"b c')).toBe(
      '@media (max-width: 600px){[data-kv-scope="abc"] .x{color: red;}}@supports (display:grid){[data-kv-scope="abc"] p{display: grid;}}',
    );
  });
});

describe('escapeHtml', () => {
  // Were "<" replaced before "&", the new "&lt;" would be escaped a second time into "&amp;lt;".
  // An "&lt;" already in the input does become "&amp;lt;", because the input is plain text and
  // should show as typed.
  it('escapes the ampersand first, then the rest', () => {
    expect(escapeHtml(`<a href="x">Tom & Jerry's</a> &lt;`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt; &amp;lt;',
    );
  });
});

// Post bodies as WordPress's block editor (and the classic editor before it) writes them, in
// Hindi, with the editors' own colours: pictures from a CDN and frames from a video host, each an
// outside host of its own (../outside.ts). They join the magazine only when a test asks, as its
// newest posts: their addresses name hosts that the test starts.
import type { PostRow } from '../magazine';

/** The posts of the corpus, newest first. */
export const blockEditorPosts = {
  everyKind: { id: 901, title: 'ब्लॉक संपादक: चित्र, तालिकाएँ, उद्धरण और रंग' },
  sizedPictures: { id: 902, title: 'नाप वाले चित्र' },
} as const;

function post({ id, title }: { id: number; title: string }, date: string, body: string): PostRow {
  return {
    id,
    date,
    // The editorial board, in "शिक्षा नीति".
    author: 1,
    category: 2,
    title,
    slug: `block-editor-${id}`,
    content: body,
    featuredMedia: 0,
  };
}

/** A picture of the block editor, at the size its address names, with all its sources. */
function image(cdn: string, name: string, alt: string, classes = 'size-large'): string {
  return (
    `<figure class="wp-block-image ${classes}"><img src="${cdn}/uploads/${name}-1024x683.jpg" ` +
    `srcset="${cdn}/uploads/${name}-300x200.jpg 300w, ${cdn}/uploads/${name}-768x512.jpg 768w, ` +
    `${cdn}/uploads/${name}-1024x683.jpg 1024w" sizes="(max-width: 1024px) 100vw, 1024px" ` +
    `alt="${alt}" width="1024" height="683" class="wp-image-12"/></figure>`
  );
}

const paragraph =
  '<p>कक्षा छह से ही बढ़ईगिरी, बाग़वानी, सिलाई और कंप्यूटर जैसे कौशल सीखने का अवसर मिलेगा। इससे ' +
  'विद्यार्थी हाथ से काम करने का सम्मान करना भी सीखेंगे, और विद्यालय समुदाय से जुड़ेगा।</p>';

/** The addresses of the frames in `everyKind`, and the names of the links that stand for them. */
export function frames(video: string): { address: string; name: string }[] {
  return [
    { address: `${video}/embed/prayog-1`, name: 'विज्ञान प्रयोग का वीडियो' },
    { address: `${video}/maps/vidyalaya`, name: 'बाहर खोलें: 127.0.0.1' },
  ];
}

/** Every kind of markup a reader meets in a post's body. */
function everyKind(cdn: string, video: string): PostRow {
  const [film, map] = frames(video);
  const cell = (text: string) => `<td>${text}</td>`;
  const row = (n: number) =>
    `<tr>${['कक्षा ' + n, 'गणित', 'विज्ञान', 'हिंदी', 'अंग्रेज़ी', 'सामाजिक विज्ञान', 'कला', 'खेलकूद'].map(cell).join('')}</tr>`;
  return post(
    blockEditorPosts.everyKind,
    '2025-01-02 09:15:00',
    [
      paragraph,
      image(cdn, 'kaksha', 'कक्षा में बच्चे').replace(
        '</figure>',
        '<figcaption class="wp-element-caption">कक्षा छह के विद्यार्थी बगीचे में</figcaption></figure>',
      ),
      // The editors' colours, by palette class, by a colour of their own, and inline.
      '<p class="has-text-color has-vivid-red-color" style="color:#b3261e">लाल अक्षरों में लिखी एक ज़रूरी सूचना।</p>',
      '<p class="has-background" style="background-color:#fff3c4;color:#1a1a1a">पीली पृष्ठभूमि पर गहरे अक्षरों वाला अनुच्छेद।</p>',
      '<p class="has-pale-pink-background-color has-background">गुलाबी पृष्ठभूमि का अनुच्छेद।</p>',
      '<p>यहाँ <span style="color:#222222">गहरे रंग के अक्षर</span>, <font color="#333333">पुराना रंग</font>, ' +
        '<mark style="background-color:#ffe066" class="has-inline-color">चिह्नित शब्द</mark> और ' +
        '<a href="https://kalvento.example/niti" style="color:#0b57d0">रंगीन कड़ी</a> हैं।</p>',
      '<h2 class="wp-block-heading">दूसरा स्तर</h2><h3 class="wp-block-heading">तीसरा स्तर</h3>',
      '<h4 class="wp-block-heading">चौथा स्तर</h4><h5>पाँचवाँ स्तर</h5><h6>छठा स्तर</h6>',
      // Aligned and resized pictures: none may come out smaller than the column.
      image(cdn, 'baayen', 'बाईं ओर का चित्र', 'alignleft size-medium'),
      paragraph,
      image(cdn, 'daayen', 'दाईं ओर का चित्र', 'alignright size-medium is-resized').replace(
        'class="wp-image-12"',
        'class="wp-image-12" style="width:240px;height:auto"',
      ),
      image(cdn, 'beech', 'बीच का चित्र', 'aligncenter size-medium'),
      image(cdn, 'chauda', 'चौड़ा चित्र', 'alignwide size-large'),
      image(cdn, 'poora', 'पूरी चौड़ाई का चित्र', 'alignfull size-full'),
      `<div id="attachment_9" style="width: 310px" class="wp-caption alignright"><img class="size-medium wp-image-9" src="${cdn}/uploads/purana-300x200.jpg" alt="पुराने संपादक का चित्र" width="300" height="200"><p class="wp-caption-text">पुराने संपादक का शीर्षक</p></div>`,
      `<figure class="wp-block-image"><img src="${cdn}/uploads/manchitra-900x600.png" alt="बिना नाप का मानचित्र"/></figure>`,
      `<picture><source srcset="${cdn}/uploads/pustak-800x500.webp" type="image/webp"><img src="${cdn}/uploads/pustak-800x500.jpg" alt="पुस्तकें" width="800" height="500"></picture>`,
      '<figure class="wp-block-gallery has-nested-images columns-3 is-cropped">' +
        ['ek', 'do', 'teen']
          .map(
            (n) =>
              `<figure class="wp-block-image size-thumbnail"><img src="${cdn}/uploads/gallery-${n}-640x480.jpg" alt="दीर्घा ${n}" width="150" height="113"/></figure>`,
          )
          .join('') +
        '<figcaption class="blocks-gallery-caption">विद्यालय की दीर्घा</figcaption></figure>',
      `<ul class="wp-block-gallery columns-2 blocks-gallery-grid"><li class="blocks-gallery-item"><figure><img src="${cdn}/uploads/purani-deergha-600x400.jpg" alt="पुरानी दीर्घा" width="600" height="400"></figure></li></ul>`,
      // Tables wider than the screen: the block editor's, and a bare one.
      `<figure class="wp-block-table"><table class="has-fixed-layout"><thead><tr>${['कक्षा', 'गणित', 'विज्ञान', 'हिंदी', 'अंग्रेज़ी', 'सामाजिक विज्ञान', 'कला', 'खेलकूद'].map((t) => `<th>${t}</th>`).join('')}</tr></thead><tbody>${row(6)}${row(7)}</tbody></table><figcaption class="wp-element-caption">साप्ताहिक समय-सारणी</figcaption></figure>`,
      `<table><tr><td bgcolor="#eeeeee">पता</td><td>https://kalvento.example/shiksha/2024/03/samay-sarani-ka-poora-pata</td><td>अतिविशिष्टतापूर्वकअनुसंधानात्मक</td></tr></table>`,
      '<pre class="wp-block-code"><code>const अंक = [10, 20, 30].map((x) =&gt; x * 2); // एक लंबी पंक्ति जो स्क्रीन से चौड़ी है</code></pre>',
      '<pre class="wp-block-preformatted">बिनाखालीजगहकीएकबहुतलंबीपंक्तिजोकभीनहींटूटतीऔरस्क्रीनसेचौड़ीहै</pre>',
      '<p>सबसे लंबा शब्द अतिविशिष्टतापूर्वकअनुसंधानात्मकशैक्षणिकपरियोजनाप्रबंधनप्रणाली है, और पता ' +
        'https://kalvento.example/shiksha/2024/03/bahut-lamba-pata-jo-screen-se-chauda-hai?srot=app है।</p>',
      '<blockquote class="wp-block-quote"><p>शिक्षा सबसे शक्तिशाली साधन है।</p><cite>एक शिक्षक</cite></blockquote>',
      '<figure class="wp-block-pullquote"><blockquote><p>हर बच्चा सीख सकता है।</p><cite>संपादक</cite></blockquote></figure>',
      '<ul class="wp-block-list"><li>पहला बिंदु<ol><li>भीतर का पहला</li><li>भीतर का दूसरा</li></ol></li><li>दूसरा बिंदु</li></ul>',
      '<hr class="wp-block-separator has-alpha-channel-opacity"/>',
      `<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper"><iframe title="${film.name}" width="500" height="281" src="${film.address}" frameborder="0" allowfullscreen></iframe></div></figure>`,
      `<iframe src="${map.address}" width="600" height="450"></iframe>`,
      paragraph,
    ].join('\n'),
  );
}

/** A body whose pictures all carry a width and a height, the first of them on the first screen. */
function sizedPictures(cdn: string): PostRow {
  return post(
    blockEditorPosts.sizedPictures,
    '2025-01-01 09:15:00',
    [
      image(cdn, 'pehla', 'पहला चित्र'),
      paragraph,
      `<picture><source srcset="${cdn}/uploads/doosra-800x500.webp" type="image/webp"><img src="${cdn}/uploads/doosra-800x500.jpg" alt="दूसरा चित्र" width="800" height="500"></picture>`,
      paragraph,
      image(cdn, 'teesra', 'तीसरा चित्र', 'alignright size-medium'),
      paragraph,
    ].join('\n'),
  );
}

/** The corpus with its pictures at `cdn` and its frames at `video` (origins, no closing "/"). */
export function blockEditorCorpus(cdn: string, video: string): PostRow[] {
  return [everyKind(cdn, video), sizedPictures(cdn)];
}

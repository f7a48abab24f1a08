/*
 * Builds a sheet from two literal labels and checks the HTML as text, without opening a print
 * dialog.
 */
import { labelSheetHtml } from './labelSheet';

test('each label holds its QR picture, code and name, texts escaped', () => {
  const html = labelSheetHtml([
    {
      code: '1038',
      name: 'Oak "Grand" <Reserve> & Co',
      link: 'https://o.test/productData?productId=1&colorId=2',
      qrDataUri: 'data:image/png;base64,AAA',
    },
    {
      code: '7',
      name: 'Plain',
      link: 'https://o.test/productData?productId=7&colorId=0',
      qrDataUri: 'data:image/png;base64,BBB',
    },
  ]);
  // The lazy match spans line breaks and stops at the first closing tag, so each item holds one
  // label's content, in input order.
  const labels = [...html.matchAll(/<figure class="label">([\s\S]*?)<\/figure>/g)].map((m) => m[1]);
  expect(labels).toHaveLength(2);
  expect(labels[0]).toContain('<img src="data:image/png;base64,AAA"');
  expect(labels[0]).toContain('productId=1&amp;colorId=2');
  expect(labels[0]).toContain(
    '<b>1038</b><span>Oak &quot;Grand&quot; &lt;Reserve&gt; &amp; Co</span>',
  );
  expect(labels[1]).toContain('<b>7</b><span>Plain</span>');
});

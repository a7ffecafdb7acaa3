import { safeTerms } from './safe-terms';

describe('safeTerms', () => {
  it.each([
    ['<p>不設<strong>找贖</strong></p>', '<p>不設<strong>找贖</strong></p>'],
    ['<ol><li class="ql-indent-1">一</li></ol>', '<ol><li class="ql-indent-1">一</li></ol>'],
    ['<p>a<script>window.hit=1</script>b</p>', '<p>ab</p>'],
    ['<img src="x" onerror="window.hit=1">', '<img src="x">'],
    ['<p onclick="window.hit=1" style="color:red">點</p>', '<p>點</p>'],
    ['<a href="javascript:window.hit=1">連結</a>', '<a>連結</a>'],
    ['<svg><script>window.hit=1</script></svg>', '<svg></svg>'],
    [
      '<a href="https://shop.example/" target="_top">店</a>',
      '<a href="https://shop.example/" target="_blank" rel="noopener noreferrer">店</a>',
    ],
  ])('%s becomes %s', (html, expected) => {
    expect(safeTerms(html)).toBe(expected);
  });

  it('turns an embedded video into a link to it', () => {
    expect(
      safeTerms(
        '<iframe class="ql-video" frameborder="0" allowfullscreen="true" src="https://video.example/embed/1"></iframe>',
      ),
    ).toBe(
      '<a class="terms-video" href="https://video.example/embed/1" target="_blank" rel="noopener noreferrer">https://video.example/embed/1</a>',
    );
  });

  it.each([
    '<iframe src="javascript:window.hit=1"></iframe>',
    '<iframe srcdoc="<script>window.hit=1</script>"></iframe>',
    '<iframe></iframe>',
  ])('drops a frame without a web address: %s', (html) => {
    expect(safeTerms(html)).toBe('');
  });
});

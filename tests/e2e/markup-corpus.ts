/** Markup payloads for the places where the app shows text from the network or a route. */

/** Every element a payload could create carries `x-xss`; every script it could run calls `__xss`. */
export const CORPUS: readonly string[] = [
  '<script x-xss>__xss(1)</script>',
  '<img x-xss src=x onerror="__xss(2)">',
  '<svg x-xss onload="__xss(3)"><circle r="1"/></svg>',
  '<iframe x-xss src="javascript:__xss(4)"></iframe>',
  '"><b x-xss>5</b><"',
  "'><i x-xss onmouseover=__xss(6)>6</i>",
  'javascript:__xss(7)',
  '&lt;b x-xss&gt;8&lt;/b&gt; &amp;amp; &#60;i x-xss&#62;',
  '<a x-xss href="javascript:__xss(9)">9</a>',
  '<details x-xss open ontoggle=__xss(10)>',
  "{{constructor.constructor('__xss(11)')()}} ${__xss(11)}",
  '</div><math x-xss><mtext><table><mglyph><style><img x-xss src=x onerror=__xss(12)>',
  '<style x-xss>*{display:none}</style>',
  '<object x-xss data="javascript:__xss(14)"></object>',
  '<body x-xss onload=__xss(15)><br x-xss>',
];

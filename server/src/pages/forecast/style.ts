/** The look shared by a forecast's sales page and its result page. */
export const forecastStyle = `
body{background:#f4f2fb;color:#2b2540}
.head{background:linear-gradient(160deg,#3320ca,#7b5cff);color:#fff;padding:32px 20px 56px;text-align:center}
.head img{width:88px;height:88px;border-radius:50%;box-shadow:0 6px 18px rgba(0,0,0,.25)}
.head h1{margin:14px 0 6px;font-size:22px}
.head p{margin:0;font-size:14px;opacity:.9;line-height:1.6}
.badge{display:inline-block;margin-top:10px;padding:2px 10px;border-radius:10px;background:#c2410c;font-size:12px}
.card{margin:-32px 14px 14px;background:#fff;border-radius:12px;padding:18px 18px 8px;
box-shadow:0 4px 16px rgba(51,32,202,.08)}
.card+.card{margin-top:0}
h2{margin:0 0 10px;font-size:16px;color:#3320ca}
ul{margin:0 0 10px;padding-left:20px;line-height:1.9;font-size:14px}
.card p{margin:0 0 10px;font-size:14px;line-height:1.7}
.price{display:flex;justify-content:space-between;align-items:center;font-size:14px}
.price b{font-size:22px;color:#e9643b}
.buy{display:block;width:100%;margin:12px 0 6px;padding:12px;border:0;border-radius:22px;
background:linear-gradient(90deg,#ff8a4c,#e9643b);color:#fff;font-size:16px;cursor:pointer}
.buy:disabled{background:#c9c4dc}
.note{text-align:center;font-size:12px;color:#6b6589;margin:0 0 10px}
.status{min-height:20px;text-align:center;font-size:13px;color:#e9643b;margin:0 0 6px}
.field{display:block;margin:0 0 14px;font-size:14px}
.field>span{display:block;margin-bottom:6px;color:#5d5778}
.field input,.field select{display:block;width:100%;padding:10px 12px;border:1px solid #dcd7ee;border-radius:8px;
background:#faf9fe;font:inherit;color:inherit}
fieldset.field{border:0;padding:0}
fieldset.field legend{padding:0;margin-bottom:8px;color:#5d5778}
.deck{display:grid;grid-template-columns:repeat(6,1fr);gap:8px}
.tarot{aspect-ratio:2/3;border:1px solid #6a4cff;border-radius:6px;padding:0;cursor:pointer;
background:repeating-linear-gradient(45deg,#3320ca,#3320ca 4px,#5b42e6 4px,#5b42e6 8px)}
.tarot[aria-pressed="true"]{background:#ffd36b;border-color:#e9643b;transform:translateY(-4px)}
.score{display:flex;align-items:baseline;justify-content:center;gap:8px;margin:14px 0 0;font-size:14px}
.score b{font-size:34px}
.facts{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0 0 10px;font-size:14px}
.facts dt{color:#6b6589}
.facts dd{margin:0}
`

// The subcategory screen's markup and rows without the database or the native side: the floor a
// screen change is measured against (bench/screens.bench.ts).
const list = document.getElementById('subCategoryList') as HTMLElement;
const rows = ['All', ...Array.from({ length: 10 }, (_, i) => `Sub ${i + 1} of Category 1`)].map((label) => {
  const row = document.createElement('li');
  row.className = 'choiceRow';
  const name = document.createElement('label');
  name.className = 'choiceName';
  const text = document.createElement('span');
  text.textContent = label;
  const box = document.createElement('input');
  box.className = 'subCatBox';
  box.type = 'checkbox';
  box.value = label;
  name.append(text, box);
  row.append(name);
  return row;
});
list.replaceChildren(...rows);
list.hidden = false;
(document.getElementById('goButton') as HTMLElement).hidden = false;

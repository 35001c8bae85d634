// Building blocks of the console's markup. Every value from the server is set as text, never as markup.

export function element(tag, text, className) {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = String(text);
  if (className !== undefined) node.className = className;
  return node;
}

/** Keeps one row per item (by `id`), built once and updated in place, so buttons survive the refresh. */
export function renderKeyedRows(body, items, build, update) {
  const seen = new Set();
  for (const item of items) {
    const key = String(item.id);
    seen.add(key);
    let row = body.querySelector(`tr[data-id="${CSS.escape(key)}"]`);
    if (row === null) {
      row = build(item);
      body.append(row);
    }
    update(row, item);
  }
  for (const row of [...body.rows]) {
    if (!seen.has(row.dataset.id)) row.remove();
  }
}

/** A row with one empty cell per field, each marked with its field name. */
export function fieldRow(id, fields) {
  const row = element("tr");
  row.dataset.id = String(id);
  for (const field of fields) {
    const cell = element("td");
    cell.dataset.field = field;
    row.append(cell);
  }
  return row;
}

/** Replaces a select's options only when they changed, so a choice being made survives the refresh. */
export function setOptions(select, choices) {
  const wanted = choices.map((choice) => `${choice.value}\u0000${choice.label}`);
  const current = [...select.options].map((option) => `${option.value}\u0000${option.textContent}`);
  if (current.join("\n") === wanted.join("\n")) return;
  const selected = select.value;
  select.replaceChildren(
    ...choices.map((choice) => {
      const option = element("option", choice.label);
      option.value = choice.value;
      return option;
    }),
  );
  if (choices.some((choice) => choice.value === selected)) select.value = selected;
}

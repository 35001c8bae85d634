// Building blocks of the console's markup. Every value from the server is set as text, never as markup.

export function element(tag, text, className) {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = String(text);
  if (className !== undefined) node.className = className;
  return node;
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

// The one guard of every form that submits: its button and Enter in its fields run the same submit,
// a submit runs only while the button is enabled, and while it runs the button is disabled and
// says that it is busy, so a second press of either does nothing.

export interface SubmitOptions {
  /** The form's submit button. */
  button: HTMLButtonElement;
  /** What the button says while the submit runs; its own text when absent. */
  busyText?: string;
  /** Where Enter in an input submits (never in a text area or a list); the button alone when absent. */
  fields?: ParentNode | readonly HTMLElement[];
  /** The submit itself; the button comes back once it has settled, whatever its outcome. */
  run(): Promise<unknown> | unknown;
}

export interface Submitter {
  /** Submits as the button does: nothing happens while the button is disabled or a submit runs. */
  submit(): Promise<void>;
  /** True while a submit runs. */
  busy(): boolean;
}

const ENTER_FIELDS = 'input';

/** Enter in a typing field, not in the middle of composing a character with an input method. */
const isEnter = (event: KeyboardEvent) => event.key === 'Enter' && !event.isComposing && event.target instanceof Element && event.target.matches(ENTER_FIELDS);

export function bindSubmit(options: SubmitOptions): Submitter {
  const { button } = options;
  let running = false;

  async function submit(): Promise<void> {
    if (running || button.disabled) return;
    running = true;
    const idleText = button.textContent;
    button.disabled = true;
    if (options.busyText !== undefined) button.textContent = options.busyText;
    try {
      await options.run();
    } finally {
      running = false;
      if (options.busyText !== undefined && button.textContent === options.busyText) button.textContent = idleText;
      button.disabled = false;
    }
  }

  button.addEventListener('click', () => void submit());
  const onKey = (event: Event) => {
    if (!isEnter(event as KeyboardEvent)) return;
    event.preventDefault();
    void submit();
  };
  const { fields } = options;
  if (Array.isArray(fields)) for (const field of fields) field.addEventListener('keydown', onKey);
  else if (fields) (fields as ParentNode & EventTarget).addEventListener('keydown', onKey);
  return { submit, busy: () => running };
}

import {
  createContext,
  type FormEvent,
  type FormHTMLAttributes,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useState,
} from "react";

/** Gives the message to show, or undefined when the value is accepted. */
export type Validator = (value: string) => string | undefined;

/** What a field gives its form. */
export interface FormField {
  /** Runs the field's validator on its current value, shows the message, and returns it. */
  validate(): string | undefined;
  focus(): void;
  /** The element that places the field in the document, for ordering. */
  element(): Element | null;
}

function _inDocumentOrder(a: FormField, b: FormField): number {
  const ea = a.element();
  const eb = b.element();
  if (!ea || !eb || ea === eb) return 0;
  return ea.compareDocumentPosition(eb) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

/** The state of one form: its fields, validated together when the form is submitted. */
export class FormController {
  private readonly _fields = new Set<FormField>();
  private _onValid: (() => void) | undefined;

  /** Adds a field; returns the function that removes it. */
  register(field: FormField): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  /** The fields in the order they stand on the page. */
  get fields(): readonly FormField[] {
    return [...this._fields].sort(_inDocumentOrder);
  }

  /**
   * Runs every validator and shows every message. Focuses the first field that is not accepted.
   * True when all are accepted.
   */
  validate(): boolean {
    const invalid = this.fields.filter((field) => field.validate() !== undefined);
    invalid[0]?.focus();
    return invalid.length === 0;
  }

  /** Validates, and runs the form's submit action when every field is accepted. */
  submit(): void {
    if (this.validate()) this._onValid?.();
  }

  /** The field after `field` in page order, for the keyboard's next action. */
  fieldAfter(field: FormField): FormField | undefined {
    const fields = this.fields;
    const index = fields.indexOf(field);
    return index < 0 ? undefined : fields[index + 1];
  }

  /** @internal set by `<Form>` */
  _setSubmitAction(action: (() => void) | undefined): void {
    this._onValid = action;
  }
}

/** One controller for the life of the component. */
export function useForm(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

const _FormContext = createContext<FormController | undefined>(undefined);

/** The form the fields below belong to, if any. */
export function useFormController(): FormController | undefined {
  return useContext(_FormContext);
}

export interface FormProps extends Omit<FormHTMLAttributes<HTMLFormElement>, "onSubmit"> {
  form: FormController;
  /** Runs when the form is submitted (a submit button, the keyboard's done action) and every field is accepted. */
  onSubmit?: () => void;
  children: ReactNode;
}

/** A form that validates its fields only when it is submitted. */
export function Form({ form, onSubmit, children, ...rest }: FormProps) {
  useLayoutEffect(() => {
    form._setSubmitAction(onSubmit);
    return () => form._setSubmitAction(undefined);
  }, [form, onSubmit]);
  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    form.submit();
  };
  return (
    <_FormContext value={form}>
      <form {...rest} noValidate onSubmit={handleSubmit}>
        {children}
      </form>
    </_FormContext>
  );
}

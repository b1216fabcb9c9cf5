import React, { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Forms validate only when their submit button is tapped:
 *
 *   const form = useForm();
 *   <FormScope form={form}>
 *     <CustomFormField validator={...} onSaved={...} ... />
 *     <NewPasswordField ... />
 *   </FormScope>
 *   // in the submit action:
 *   form.save();                 // every field's on-saved action, in placement order
 *   if (form.validate()) { ... } // every validator runs; each message shows under its field
 *
 * A message stays as the last `validate()` left it (typing does not re-run the validator) until the
 * next `validate()` or `reset()`.
 */
export type FormFieldRegistration = {
  /** Runs the validator, shows its message; true when there is none. */
  validate(): boolean;
  save(): void;
  reset(): void;
};

export class FormController {
  private readonly fields = new Map<number, FormFieldRegistration>();
  private nextId = 1;

  /** Used by the fields; returns the unregistration. */
  register(field: FormFieldRegistration): () => void {
    const id = this.nextId++;
    this.fields.set(id, field);
    return () => {
      this.fields.delete(id);
    };
  }

  /** Runs every validator (all of them, not only up to the first failure); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields.values()) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  /** Runs every field's on-saved action. */
  save(): void {
    for (const field of this.fields.values()) field.save();
  }

  /** Hides every message. */
  reset(): void {
    for (const field of this.fields.values()) field.reset();
  }
}

export function useForm(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

const FormContext = createContext<FormController | null>(null);

/** Makes `form` reach every field placed inside. */
export function FormScope({ form, children }: { form: FormController; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

export type Validator = (value: string) => string | null | undefined;

/**
 * A field's link to the surrounding form: the message the last validation left, or null.
 * `read` gives the field's current text when the form asks.
 */
export function useFormField(
  read: () => string,
  validator?: Validator,
  onSaved?: (value: string) => void,
): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  // The latest inputs, so the registration made once always sees the current ones.
  const latest = useRef({ read, validator, onSaved });
  latest.current = { read, validator, onSaved };
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const next = latest.current.validator?.(latest.current.read()) ?? null;
        setMessage(next);
        return next === null;
      },
      save: () => latest.current.onSaved?.(latest.current.read()),
      reset: () => setMessage(null),
    });
  }, [form]);
  return message;
}

// The login is drawn into the page at build time and can be typed into before the client runs:
// what was typed is read just before the client takes the form over, and its first render starts
// from it, so nothing typed is lost (nor a submit asked for meanwhile).

export interface TypedBeforeStart {
  readonly email: string;
  readonly password: string;
  readonly keepSession: boolean;
  /** The form was sent before the client could send it. */
  readonly submitted: boolean;
}

let typed: TypedBeforeStart | null = null;

export function keepTypedBeforeStart(root: ParentNode, submitted: boolean): void {
  const field = (name: string) => root.querySelector<HTMLInputElement>(`form input[name="${name}"]`);
  const email = field('email');
  if (!email) return;
  typed = { email: email.value, password: field('password')?.value ?? '', keepSession: field('persistente')?.checked ?? false, submitted };
}

/** Once: a later login starts empty. */
export function takeTypedBeforeStart(): TypedBeforeStart | null {
  const kept = typed;
  typed = null;
  return kept;
}

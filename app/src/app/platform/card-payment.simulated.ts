import type { CardElement, CardLocale, CardPaymentClient, CardSetupResult } from './card-payment';
import { SERVICE_UNREACHABLE, type TypedCard, cardFields, messageKey, setupIntentId, typingError } from './card-payment.checks';

const FIELD_STYLE = 'min-width: 0; border: 0; outline: 0; background: transparent; color: inherit; font: inherit; padding: 0.5rem 0.25rem;';

/** One input of the element; its name is given by its placeholder and accessible label. */
function input(className: string, label: string, placeholder: string, autocomplete: string, flex: string): HTMLInputElement {
  const field = document.createElement('input');
  field.className = className;
  field.type = 'text';
  field.inputMode = 'numeric';
  field.setAttribute('autocomplete', autocomplete);
  field.placeholder = placeholder;
  field.setAttribute('aria-label', label);
  field.setAttribute('style', `${FIELD_STYLE} flex: ${flex};`);
  return field;
}

/**
 * The simulated service's card element: number, expiry and security code in one line, labelled
 * in the app's language. What is typed stays in the inputs; it is read only to confirm the card
 * with the service.
 */
export class SimulatedCardElement implements CardElement {
  readonly root = document.createElement('div');
  private readonly number: HTMLInputElement;
  private readonly expiry: HTMLInputElement;
  private readonly cvc: HTMLInputElement;

  constructor(private readonly locale: CardLocale) {
    this.number = input('card-number', locale.text('CARD_ELEMENT_NUMBER'), '1234 1234 1234 1234', 'cc-number', '1 1 11em');
    this.expiry = input('card-expiry', locale.text('CARD_ELEMENT_EXPIRY'), locale.text('CARD_ELEMENT_EXPIRY_PLACEHOLDER'), 'cc-exp', '0 0 4.5em');
    this.cvc = input('card-cvc', locale.text('CARD_ELEMENT_CVC'), 'CVC', 'cc-csc', '0 0 3.5em');
    this.root.className = 'simulated-card-element';
    this.root.setAttribute('style', 'display: flex; gap: 0.25rem; align-items: center;');
    this.root.append(this.number, this.expiry, this.cvc);
  }

  mount(container: HTMLElement): void {
    container.append(this.root);
  }

  onChange(listener: (error: string | null) => void): void {
    this.root.addEventListener('input', () => {
      const error = typingError(this.typed());
      listener(error === null ? null : translated(error, this.locale));
    });
  }

  destroy(): void {
    this.root.remove();
  }

  typed(): TypedCard {
    return { number: this.number.value, expiry: this.expiry.value, cvc: this.cvc.value };
  }
}

/** The service's message in the app's language; one the catalogue does not know, as the service wrote it. */
function translated(message: string, locale: CardLocale): string {
  const key = messageKey(message);
  return key === null ? message : locale.text(key);
}

/**
 * The platform's simulated card-payment service: the setup intent is confirmed at the platform's
 * own card service, straight from the element, outside the app's request pipeline.
 */
export class SimulatedCardClient implements CardPaymentClient {
  constructor(
    private readonly origin: string,
    private readonly locale: CardLocale,
  ) {}

  createCardElement(): CardElement {
    return new SimulatedCardElement(this.locale);
  }

  async confirmCardSetup(clientSecret: string, card: CardElement): Promise<CardSetupResult> {
    const url = `${this.origin}/card-service/setup_intents/${encodeURIComponent(setupIntentId(clientSecret))}/confirm`;
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ client_secret: clientSecret, card: cardFields((card as SimulatedCardElement).typed()) }),
      });
    } catch {
      return { error: translated(SERVICE_UNREACHABLE, this.locale) };
    }
    const answer = (await response.json().catch(() => null)) as {
      error?: string;
      setupIntent?: { payment_method?: string };
    } | null;
    const method = answer?.setupIntent?.payment_method;
    if (response.ok && method) return { paymentMethod: method };
    return { error: answer?.error ? translated(answer.error, this.locale) : `${response.status} ${response.statusText}`.trim() };
  }
}

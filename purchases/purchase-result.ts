// Texts of a purchase's end: the notice of an automatic refund and the
// "processing" result screen.

export type PurchaseResultCopy = { title: string; message: string };

const AUTO_REFUNDED_COPY: PurchaseResultCopy = {
  title: 'Te devolvimos el cobro',
  message:
    'Este paquete ya no estaba disponible para tu cuenta (por ejemplo, ya lo habías comprado), así que te devolvimos el cobro completo. Puede tardar unos días en verse en tu tarjeta o en tu saldo de Mercado Pago.',
};

const PROCESSING_COPY: PurchaseResultCopy = {
  title: 'Estamos confirmando tu pago',
  message: 'Tus clases aparecerán en tu cuenta en unos minutos y te avisaremos con una notificación.',
};

/** "auto_refunded" has its own text; every other kind reads as still confirming. */
export function purchaseResultCopy(kind: string): PurchaseResultCopy {
  return kind === 'auto_refunded' ? AUTO_REFUNDED_COPY : PROCESSING_COPY;
}

/** The result screen's `credits` parameter; anything that is not a number counts as 0. */
export function parseCreditsParam(value: unknown): number {
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const credits = Number(value);
  return Number.isFinite(credits) ? credits : 0;
}

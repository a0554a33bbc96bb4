import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { isPurchaseInProgress, reconcileReturn } from '@/purchases/checkout';
import { handOverCheckoutReturn } from '@/purchases/checkout-browser';
import { readCheckoutReturn } from '@/purchases/checkout-return';
import { goBackOrHome } from '@/ui/nav-bar';

type ReturnParams = Record<string, string | string[] | undefined>;

function firstValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Where Mercado Pago's checkout returns to. It draws nothing and leaves at once.
 * The return usually reaches the running purchase through its browser session;
 * this route settles it only when it arrives as a link of its own, e.g. when
 * the app was closed while the client paid.
 */
export function PagoResultado() {
  const params = useLocalSearchParams();
  // Acts once per distinct set of parameters, not on every new params object.
  const paramsKey = JSON.stringify(params);

  useEffect(() => {
    const given = JSON.parse(paramsKey) as ReturnParams;
    const checkoutReturn = readCheckoutReturn((name) => firstValue(given[name]));
    // Before leaving: in the web build's checkout popup the opener reads this window's address.
    const handedOver = handOverCheckoutReturn();
    goBackOrHome();
    if (handedOver || isPurchaseInProgress()) return;
    if (checkoutReturn.paymentId === null) return;
    void reconcileReturn(checkoutReturn);
  }, [paramsKey]);

  return null;
}

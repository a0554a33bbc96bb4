-- The store: who may buy which package, packages granted at reception, and
-- the payment steps the checkout functions run with the service role.

-- Why a client may not buy a package now, or null when she may. A visitor
-- (null client) is refused only packages that are not for sale.
create function private.package_ineligibility(p_client_id uuid, p_package public.packages) returns text
language sql stable
set search_path = ''
as $$
  select case
    when p_client_id is not null and not coalesce(
      (select p.is_active from public.profiles p where p.id = p_client_id), false) then 'ACCOUNT_DISABLED'
    when not p_package.is_active or not p_package.sold_online then 'PACKAGE_UNAVAILABLE'
    when p_client_id is null then null
    when p_package.only_new_clients and exists (
      select 1 from public.client_packages cp where cp.client_id = p_client_id and cp.status <> 'void')
      then 'ONLY_NEW_CLIENTS'
    when p_package.purchase_limit is not null and p_package.purchase_limit <= (
      select count(*) from public.client_packages cp
      where cp.client_id = p_client_id and cp.package_id = p_package.id and cp.status <> 'void')
      then 'PURCHASE_LIMIT_REACHED'
  end
$$;
revoke all on function private.package_ineligibility(uuid, public.packages) from public;

-- Adds a package to a client's wallet, valid from now for the package's days.
create function private.grant_client_package(
  p_client_id uuid, p_package public.packages, p_source text, p_payment_id uuid, p_granted_by uuid, p_notes text)
returns uuid
language sql
set search_path = ''
as $$
  insert into public.client_packages
    (client_id, package_id, name, source, starts_at, expires_at, credits_total, allowed_class_type_ids,
     payment_id, granted_by, notes)
  values
    (p_client_id, p_package.id, p_package.name, p_source, now(),
     now() + make_interval(days => p_package.validity_days), p_package.credits,
     nullif(p_package.allowed_class_type_ids, '{}'), p_payment_id, p_granted_by, p_notes)
  returning id
$$;
revoke all on function private.grant_client_package(uuid, public.packages, text, uuid, uuid, text) from public;

create function public.get_store_packages()
returns table (
  id uuid,
  name text,
  description text,
  credits integer,
  price_cents integer,
  validity_days integer,
  is_featured boolean,
  allowed_class_type_names text[],
  eligible boolean,
  ineligible_reason text
)
language sql
stable
security definer
set search_path = ''
as $$
  select pk.id, pk.name, pk.description, pk.credits, pk.price_cents, pk.validity_days, pk.is_featured,
    private.type_names(pk.allowed_class_type_ids),
    e.reason is null, e.reason
  from public.packages pk
  cross join lateral (select private.package_ineligibility(auth.uid(), pk) as reason) e
  where pk.is_active
  order by pk.sort_order, pk.price_cents, pk.name, pk.id
$$;
comment on function public.get_store_packages() is
  'The packages on sale, in the studio''s order, with whether the caller may buy each (ineligible_reason '
  'ONLY_NEW_CLIENTS, PURCHASE_LIMIT_REACHED, ACCOUNT_DISABLED or PACKAGE_UNAVAILABLE). Visitors see it too. Raises nothing.';
revoke all on function public.get_store_packages() from public, anon, authenticated;
grant execute on function public.get_store_packages() to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Reception

create function public.grant_package(
  p_client_id text, p_package_id text, p_source text, p_method text default null, p_notes text default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_client public.profiles;
  v_package public.packages;
  v_payment uuid;
  v_client_package uuid;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  if not exists (select 1 from public.profiles p
                 where p.id = v_uid and p.is_active and p.role in ('staff', 'admin')) then
    raise exception 'NOT_ALLOWED';
  end if;
  select * into v_client from public.profiles p where p.id = private.to_uuid(p_client_id);
  if not found then
    raise exception 'CLIENT_NOT_FOUND';
  end if;
  select * into v_package from public.packages pk where pk.id = private.to_uuid(p_package_id);
  if not found then
    raise exception 'PACKAGE_NOT_FOUND';
  end if;
  if p_source is null or p_source not in ('pos', 'courtesy') then
    raise exception 'INVALID_SOURCE';
  end if;
  if p_source = 'pos' then
    if p_method is null or p_method not in ('cash', 'transfer', 'card_terminal') then
      raise exception 'INVALID_METHOD';
    end if;
    insert into public.payments
      (client_id, package_id, status, method, amount_cents, package_name, client_name, notes, created_by)
    values
      (v_client.id, v_package.id, 'succeeded', p_method, v_package.price_cents, v_package.name,
       v_client.full_name, p_notes, v_uid)
    returning id into v_payment;
  end if;
  v_client_package := private.grant_client_package(v_client.id, v_package, p_source, v_payment, v_uid, p_notes);
  return jsonb_build_object('client_package_id', v_client_package, 'payment_id', v_payment);
end;
$$;
comment on function public.grant_package(text, text, text, text, text) is
  'Studio tool (staff, admin): gives a client a package at reception, sold ("pos", with a paid cash, transfer or '
  'card-terminal payment and its receipt) or as a courtesy. Raises NOT_AUTHENTICATED, NOT_ALLOWED, CLIENT_NOT_FOUND, '
  'PACKAGE_NOT_FOUND, INVALID_SOURCE, INVALID_METHOD.';
revoke all on function public.grant_package(text, text, text, text, text) from public, anon, authenticated;
grant execute on function public.grant_package(text, text, text, text, text) to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Online payments (called by the checkout functions with the service role)

create function public.create_checkout_payment(p_client_id uuid, p_package_id uuid)
returns public.payments
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_client public.profiles;
  v_package public.packages;
  v_reason text;
  v_payment public.payments;
begin
  select * into v_client from public.profiles p where p.id = p_client_id for no key update;
  if not found then
    raise exception 'CLIENT_NOT_FOUND';
  end if;
  select * into v_package from public.packages pk where pk.id = p_package_id;
  if not found then
    raise exception 'PACKAGE_NOT_FOUND';
  end if;
  v_reason := private.package_ineligibility(v_client.id, v_package);
  if v_reason is not null then
    raise exception '%', v_reason;
  end if;
  if v_package.price_cents < 1000 then
    raise exception 'AMOUNT_TOO_LOW';
  end if;
  if (select count(*) from public.payments py
      where py.client_id = v_client.id and py.status = 'pending'
        and py.created_at > now() - interval '30 minutes') >= 3 then
    raise exception 'TOO_MANY_PENDING_PAYMENTS';
  end if;
  insert into public.payments (client_id, package_id, status, method, amount_cents, package_name, client_name)
  values (v_client.id, v_package.id, 'pending', 'mercadopago', v_package.price_cents, v_package.name, v_client.full_name)
  returning * into v_payment;
  return v_payment;
end;
$$;
comment on function public.create_checkout_payment(uuid, uuid) is
  'Service role: the pending payment row behind a Mercado Pago checkout. Raises CLIENT_NOT_FOUND, PACKAGE_NOT_FOUND, '
  'ACCOUNT_DISABLED, PACKAGE_UNAVAILABLE, ONLY_NEW_CLIENTS, PURCHASE_LIMIT_REACHED, AMOUNT_TOO_LOW, TOO_MANY_PENDING_PAYMENTS.';
revoke all on function public.create_checkout_payment(uuid, uuid) from public, anon, authenticated;
grant execute on function public.create_checkout_payment(uuid, uuid) to service_role;

-- A payment's states as settle_payment leaves them:
--   pending                         no money yet
--   succeeded, refund_reason null   paid, its package granted
--   succeeded, refund_reason set    paid, but the package was no longer the client's to receive:
--                                   nothing granted and a refund is owed (refund_due in the answer)
--   refunded                        the money went back; refund_reason stays set when we refunded
--                                   by ourselves, and the package (if any) is void
--   failed, cancelled               never paid
create function public.settle_payment(
  p_payment_id uuid, p_outcome text, p_mp_payment_id text default null, p_amount_cents integer default null,
  p_mp_status text default null, p_reason text default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_payment public.payments;
  v_package public.packages;
  v_reason text;
  v_client_package uuid;
begin
  if p_outcome is null or p_outcome not in ('succeeded', 'failed', 'cancelled', 'refunded') then
    raise exception 'INVALID_STATUS';
  end if;
  select * into v_payment from public.payments py where py.id = p_payment_id for update;
  if not found then
    raise exception 'PAYMENT_NOT_FOUND';
  end if;
  update public.payments
  set mp_payment_id = coalesce(p_mp_payment_id, mp_payment_id), mp_status = coalesce(p_mp_status, mp_status)
  where id = v_payment.id;

  if p_outcome = v_payment.status then
    null; -- settled already: answering again changes nothing (an owed refund stays owed)
  elsif p_outcome = 'succeeded' then
    if v_payment.status not in ('pending', 'failed', 'cancelled') then
      raise exception 'PAYMENT_STATE_INVALID';
    end if;
    if p_amount_cents is not null and p_amount_cents <> v_payment.amount_cents then
      raise exception 'AMOUNT_MISMATCH';
    end if;
    -- The client may have become unable to receive the package since the
    -- checkout began (a first-visit package paid twice at once, the limit
    -- reached by another purchase, the package withdrawn, the account closed).
    -- Her row is locked as create_checkout_payment locks it, so two payments of
    -- one client settle one after the other and the second sees the first's
    -- package; the package row is shared-locked so it cannot be withdrawn
    -- between this check and the grant.
    if v_payment.client_id is not null then
      perform 1 from public.profiles p where p.id = v_payment.client_id for no key update;
    end if;
    select * into v_package from public.packages pk where pk.id = v_payment.package_id for share;
    if not found then
      v_reason := 'PACKAGE_UNAVAILABLE';
    elsif v_payment.client_id is null then
      v_reason := 'ACCOUNT_DISABLED'; -- the account was deleted meanwhile
    else
      v_reason := private.package_ineligibility(v_payment.client_id, v_package);
    end if;
    if v_reason is not null then
      -- Charged but not granted: the refund is owed until it is recorded.
      update public.payments set status = 'succeeded', paid_at = now(), refund_reason = v_reason
      where id = v_payment.id;
    else
      update public.payments set status = 'succeeded', paid_at = now(), refund_reason = null where id = v_payment.id;
      v_client_package := private.grant_client_package(
        v_payment.client_id, v_package, 'purchase', v_payment.id, null, null);
      perform private.notify(v_payment.client_id, 'purchase_confirmed', '¡Compra confirmada!',
        'Tu paquete ' || v_package.name || ' ya está en tu cuenta. ¡Reserva tu próxima clase!',
        jsonb_build_object('client_package_id', v_client_package));
    end if;
  elsif p_outcome = 'refunded' then
    if v_payment.status <> 'succeeded' then
      raise exception 'PAYMENT_STATE_INVALID';
    end if;
    -- A refund we owed keeps its reason when Mercado Pago reports it done.
    update public.payments
    set status = 'refunded', refunded_at = now(), refund_reason = coalesce(p_reason, refund_reason)
    where id = v_payment.id;
    update public.client_packages
    set status = 'void', voided_at = now(), void_reason = coalesce(p_reason, v_payment.refund_reason, 'refund')
    where payment_id = v_payment.id;
  else
    if v_payment.status <> 'pending' then
      raise exception 'PAYMENT_STATE_INVALID';
    end if;
    update public.payments set status = p_outcome where id = v_payment.id;
  end if;

  select * into v_payment from public.payments py where py.id = p_payment_id;
  return jsonb_build_object('status', v_payment.status, 'refund_reason', v_payment.refund_reason,
    'refund_due', v_payment.status = 'succeeded' and v_payment.refund_reason is not null,
    'client_package_id', (select cp.id from public.client_packages cp where cp.payment_id = v_payment.id));
end;
$$;
comment on function public.settle_payment(uuid, text, text, integer, text, text) is
  'Service role: records what Mercado Pago says of a payment. A success grants its package once and tells the '
  'client, unless the client may no longer receive it (checked again under her lock): then nothing is granted, '
  'refund_reason holds the ineligibility code and refund_due is true until the refund is recorded. A refund voids '
  'the package and keeps an earlier refund_reason. Repeating an outcome changes nothing. Returns status, '
  'refund_reason, refund_due, client_package_id. Raises INVALID_STATUS, PAYMENT_NOT_FOUND, PAYMENT_STATE_INVALID, '
  'AMOUNT_MISMATCH.';
revoke all on function public.settle_payment(uuid, text, text, integer, text, text) from public, anon, authenticated;
grant execute on function public.settle_payment(uuid, text, text, integer, text, text) to service_role;

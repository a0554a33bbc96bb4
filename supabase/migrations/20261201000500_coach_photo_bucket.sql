-- The public bucket of the coach photos. The coach-photo function writes to it
-- with the service role and the app shows the files by their public address,
-- so the bucket needs no policies of its own. Its limits repeat the function's
-- own checks (a JPEG of at most 1 MB). A bucket of that name that already
-- exists is left as its owner set it.
--
-- Only a project with Supabase Storage has storage.buckets; elsewhere (a plain
-- PostgreSQL, the local stand-in, which keeps its files itself) there is
-- nothing to create.
do $$
begin
  if to_regclass('storage.buckets') is not null then
    insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
    values ('coach-photos', 'coach-photos', true, 1048576, array['image/jpeg'])
    on conflict (id) do nothing;
  end if;
end
$$;

-- Keeps the demo timetable filled: adds the demo classes of today and the next
-- 20 studio days that are not there yet. Safe to run at every start; does
-- nothing on a database without the demo data.
do $$
begin
  if to_regprocedure('demo.top_up_schedule(integer, integer)') is not null then
    perform demo.top_up_schedule(0, 20);
  end if;
end
$$;

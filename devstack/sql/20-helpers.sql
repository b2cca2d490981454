-- Shared helpers: points, distances, touch times and who the caller is.

-- Points are stored as text in the form the hosted geography type is read back in: hexadecimal
-- EWKB (big-endian, point with SRID 4326). Clients write the EWKT form "SRID=4326;POINT(lng lat)".
create or replace function private.to_ewkb(value text) returns text
language plpgsql immutable as $$
declare
  parts text[];
  lng float8;
  lat float8;
begin
  if value is null then
    return null;
  end if;
  parts := regexp_match(
    value,
    '^\s*(?:SRID=4326\s*;\s*)?POINT\s*\(\s*([-+]?[0-9]+(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?)\s+([-+]?[0-9]+(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?)\s*\)\s*$',
    'i'
  );
  if parts is null then
    -- A point read back earlier may be written again as it was read.
    if length(value) = 50 and upper(value) ~ '^(0020000001000010E6|0101000020E6100000)[0-9A-F]{32}$' then
      return upper(value);
    end if;
    raise exception 'parse error - invalid geometry' using errcode = 'XX000',
      hint = 'Write points as "SRID=4326;POINT(<lng> <lat>)"';
  end if;
  lng := parts[1]::float8;
  lat := parts[2]::float8;
  if lng < -180 or lng > 180 or lat < -90 or lat > 90 then
    raise exception 'Coordinate values are out of range [-180 -90, 180 90] for GEOGRAPHY type' using errcode = 'XX000';
  end if;
  return upper('0020000001000010e6' || encode(float8send(lng), 'hex') || encode(float8send(lat), 'hex'));
end
$$;

-- The coordinates of a stored point (either byte order), or null.
create or replace function private.float8_from_hex(hex text) returns float8
language plpgsql immutable as $$
declare
  bits bigint := ('x' || hex)::bit(64)::bigint;
  sign float8 := case when bits < 0 then -1 else 1 end;
  exponent int := ((bits >> 52) & 2047)::int;
  fraction float8 := (bits & 4503599627370495)::float8 / 4503599627370496::float8;
begin
  if exponent = 0 then
    return sign * fraction * 2::float8 ^ (-1022);
  end if;
  return sign * (1 + fraction) * 2::float8 ^ (exponent - 1023);
end
$$;

create or replace function private.point_coordinate(ewkb text, which int) returns float8
language plpgsql immutable as $$
declare
  hex text := substr(ewkb, 19 + 16 * which, 16);
begin
  if ewkb is null or length(ewkb) <> 50 then
    return null;
  end if;
  if substr(ewkb, 1, 2) = '01' then
    hex := (select string_agg(substr(hex, i, 2), '' order by i desc) from generate_series(1, 15, 2) as i);
  end if;
  return private.float8_from_hex(hex);
end
$$;

create or replace function private.point_lng(ewkb text) returns float8
language sql immutable as $$ select private.point_coordinate(ewkb, 0) $$;

create or replace function private.point_lat(ewkb text) returns float8
language sql immutable as $$ select private.point_coordinate(ewkb, 1) $$;

-- Great-circle distance in metres (haversine on a sphere of the earth's mean radius).
create or replace function private.distance_m(lat1 float8, lng1 float8, lat2 float8, lng2 float8) returns float8
language sql immutable as $$
  select 2 * 6371008.8 * asin(sqrt(
    sin(radians(lat2 - lat1) / 2) ^ 2
    + cos(radians(lat1)) * cos(radians(lat2)) * sin(radians(lng2 - lng1) / 2) ^ 2
  ))
$$;

-- BEFORE INSERT OR UPDATE trigger: turns the point columns named as arguments into EWKB.
create or replace function private.points_to_ewkb() returns trigger
language plpgsql as $$
declare
  col text;
  patch jsonb := '{}';
  row_json jsonb := to_jsonb(new);
begin
  foreach col in array tg_argv loop
    patch := patch || jsonb_build_object(col, private.to_ewkb(row_json ->> col));
  end loop;
  new := jsonb_populate_record(new, patch);
  return new;
end
$$;

-- BEFORE UPDATE trigger: every update moves `updated_at`, also one that changes nothing.
create or replace function private.touch_updated_at() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end
$$;

-- True for statements that do not come from a request (fixtures, the web API stand-in, functions
-- running with the owner's rights).
create or replace function private.is_trusted() returns boolean
language sql stable as $$
  select current_user not in ('anon', 'authenticated')
$$;

-- Texts as the domain's schemas check them: trimmed of the white space a JavaScript trim removes, and
-- measured in UTF-16 units (a character outside the basic plane counts twice).
create or replace function private.trim_text(value text) returns text
language sql immutable as $$
  select regexp_replace(value,
    '^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$',
    '', 'g')
$$;

create or replace function private.utf16_length(value text) returns int
language sql immutable as $$
  select char_length(value) + char_length(regexp_replace(value, '[^\U00010000-\U0010FFFF]', '', 'g'))
$$;

-- Stops a REST select that has embedded more rows than its budget (the REST layer counts them).
-- Its cost puts the count it stands in after every other condition of the row.
create or replace function private.embed_budget_spent(budget integer) returns boolean
language plpgsql volatile cost 10000 as $$
begin
  raise exception 'The select embeds more than % rows', budget using errcode = 'DV001';
end
$$;

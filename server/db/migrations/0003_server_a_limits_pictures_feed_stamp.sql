CREATE TABLE IF NOT EXISTS "pictures" (
	"name" text PRIMARY KEY NOT NULL,
	"content" "bytea" NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE IF NOT EXISTS "sign_in_attempts" (
	"key" text PRIMARY KEY NOT NULL,
	"count" integer NOT NULL,
	"last_at" timestamp with time zone NOT NULL,
	"locked_until" timestamp with time zone
);
--> statement-breakpoint
-- Safe to run again over a database that has these from an earlier numbering of this migration.
-- A counter that every change of a feed moves in its own transaction: other server processes
-- read it (one row) to learn whether their kept feed answers are out of date.
CREATE OR REPLACE FUNCTION "feed_changed"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO "settings" ("key", "value") VALUES ('feed_changes', '1')
  ON CONFLICT ("key") DO UPDATE SET "value" = ("settings"."value"::bigint + 1)::text;
  RETURN NULL;
END
$$;
--> statement-breakpoint
DROP TRIGGER IF EXISTS "notices_feed_changed" ON "notices";
--> statement-breakpoint
CREATE TRIGGER "notices_feed_changed" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "notices"
  FOR EACH STATEMENT EXECUTE FUNCTION "feed_changed"();
--> statement-breakpoint
DROP TRIGGER IF EXISTS "activities_feed_changed" ON "activities";
--> statement-breakpoint
CREATE TRIGGER "activities_feed_changed" AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "activities"
  FOR EACH STATEMENT EXECUTE FUNCTION "feed_changed"();

CREATE TABLE "problem_reports" (
	"group_key" text PRIMARY KEY NOT NULL,
	"kind" text NOT NULL,
	"name" text NOT NULL,
	"message" text NOT NULL,
	"stack" text NOT NULL,
	"count" integer NOT NULL,
	"first_seen" timestamp with time zone NOT NULL,
	"last_seen" timestamp with time zone NOT NULL,
	"versions" jsonb NOT NULL,
	"platforms" jsonb NOT NULL,
	"screens" jsonb NOT NULL,
	"log" jsonb NOT NULL
);
--> statement-breakpoint
CREATE INDEX "problem_reports_last_seen_idx" ON "problem_reports" USING btree ("last_seen");

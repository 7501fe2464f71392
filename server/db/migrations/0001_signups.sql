CREATE TABLE "registrations" (
	"id" bigint PRIMARY KEY GENERATED ALWAYS AS IDENTITY (sequence name "registrations_id_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 9223372036854775807 START WITH 1 CACHE 1),
	"activity_seq" integer NOT NULL,
	"code" text NOT NULL,
	"seats" integer NOT NULL,
	"state" text NOT NULL,
	"name" text,
	"contact" text,
	"device_hash" text,
	"address_hash" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"cancelled_at" timestamp with time zone,
	"cancelled_by" text,
	"personal_deleted_at" timestamp with time zone,
	CONSTRAINT "registrations_code_unique" UNIQUE("code")
);
--> statement-breakpoint
CREATE TABLE "signup_settings" (
	"activity_seq" integer PRIMARY KEY NOT NULL,
	"seats" integer NOT NULL,
	"deadline" timestamp with time zone NOT NULL,
	"is_open" boolean DEFAULT true NOT NULL
);
--> statement-breakpoint
ALTER TABLE "registrations" ADD CONSTRAINT "registrations_activity_seq_activities_seq_fk" FOREIGN KEY ("activity_seq") REFERENCES "public"."activities"("seq") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "signup_settings" ADD CONSTRAINT "signup_settings_activity_seq_activities_seq_fk" FOREIGN KEY ("activity_seq") REFERENCES "public"."activities"("seq") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "registrations_activity_idx" ON "registrations" USING btree ("activity_seq","id");--> statement-breakpoint
CREATE INDEX "registrations_device_idx" ON "registrations" USING btree ("device_hash","created_at");--> statement-breakpoint
CREATE INDEX "registrations_address_idx" ON "registrations" USING btree ("address_hash","created_at");
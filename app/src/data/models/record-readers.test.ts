/*
 * Feeds generated JSON objects to each listed `fromJson` and accepts two outcomes: a record comes
 * back or a `JsonReadError` is thrown. The generator is given the keys below and a few meaningful
 * strings, so that typed rules and nested readers are reached. Any other error, such as a
 * `TypeError`, fails the property for that row.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppNotification } from "@/data/models/app-notification";
import { BootstrapData, Branding, Entitlements, SubscriptionTier } from "@/data/models/bootstrap";
import { GalleryImage } from "@/data/models/gallery-image";
import { type JsonObject, JsonReadError } from "@/data/models/json";
import { ChatMessage, MessageAttachment } from "@/data/models/message";
import { Persona } from "@/data/models/persona";
import { ChatThread } from "@/data/models/thread";
import { UploadedFile } from "@/data/models/uploaded-file";
import { AppUser, UserProfile } from "@/data/models/user";
import { arbitraryJson } from "@/test/arbitrary-json";

/**
 * The methods are passed unbound, so a `fromJson` listed here must not rely on `this`. A new
 * record type is covered only once it has a row.
 */
const readers: [string, (json: JsonObject) => unknown][] = [
  ["BootstrapData", BootstrapData.fromJson],
  ["Branding", Branding.fromJson],
  ["SubscriptionTier", SubscriptionTier.fromJson],
  ["Entitlements", Entitlements.fromJson],
  ["AppUser", AppUser.fromJson],
  ["UserProfile", UserProfile.fromJson],
  ["Persona", Persona.fromJson],
  ["ChatThread", ChatThread.fromJson],
  ["ChatMessage", ChatMessage.fromJson],
  ["MessageAttachment", MessageAttachment.fromJson],
  ["UploadedFile", UploadedFile.fromJson],
  ["GalleryImage", GalleryImage.fromJson],
  ["AppNotification", AppNotification.fromJson],
];

// Keys the records read, so that generated objects hit real rules rather than only unknown keys.
const keys = [
  "id", "key", "name", "uuid", "title", "content", "role", "status", "metadata", "image_url", "attachments",
  "messages", "created_at", "personas", "tiers", "branding", "user", "entitlements", "app", "ai", "paused",
  "tier", "credits", "limits", "features", "balance", "resets_at", "profile", "age", "interests", "data",
  "credit_cost", "accent", "accent_hex", "capabilities", "persona_keys", "price", "ready", "is_saved", "read",
];

const json = arbitraryJson(keys, ["2024-03-05T10:20:30Z", "user", "failed", "#112233"]);

describe.each(readers)("%s.fromJson on arbitrary JSON", (_name, fromJson) => {
  it("returns a record or throws JsonReadError, nothing else", () => {
    fc.assert(
      fc.property(json.object, (object) => {
        // Returning normally passes whatever the record holds; only a thrown value is examined.
        try {
          fromJson(object as JsonObject);
        } catch (error) {
          // A failed expectation throws out of the catch, which is how fast-check notices a
          // counterexample and starts shrinking it.
          expect(error).toBeInstanceOf(JsonReadError);
        }
      }),
      { numRuns: 300 },
    );
  });
});

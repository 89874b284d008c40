import { ApiError } from "../http/api-error";
import type { Services } from "../services";

/** The start of the current day in UTC, as stored times are written. */
function startOfToday(): string {
  return `${new Date().toISOString().slice(0, 10)}T00:00:00.000Z`;
}

function dailyQuotaReached(message: string): ApiError {
  return new ApiError(429, message, {}, "daily_quota_reached");
}

export function ensureThreadQuota(services: Services, userId: number): void {
  const max = services.config.quotas.threadsPerDay;
  if (services.store.threads.createdSince(userId, startOfToday()) >= max) {
    throw dailyQuotaReached(`You have started ${max} conversations today, the most in one day. Go on in one of them, or start more tomorrow.`);
  }
}

/** One more file of `size` bytes fits the account's files of the day and its room in all. */
export function ensureUploadQuota(services: Services, userId: number, size: number): void {
  const { uploadsPerDay, uploadBytes } = services.config.quotas;
  const use = services.store.uploads.use(userId, startOfToday());
  if (use.count >= uploadsPerDay) throw dailyQuotaReached(`You have shared ${uploadsPerDay} files today, the most in one day. Share more tomorrow.`);
  if (use.bytes + size > uploadBytes) {
    throw ApiError.field("file", `Your files may take up ${Math.floor(uploadBytes / (1024 * 1024))} MB in all. Delete conversations holding files you no longer need to make room.`);
  }
}

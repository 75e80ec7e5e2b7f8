/*
 * Builds the per-member write quotas from the configured limits, all over one database and clock,
 * and joins the two upload quotas with the disk check into one allowance.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { RateLimits, ServiceConfig } from '../config';
import type { Database } from '../db/database';
import { diskRoom } from '../photos/disk-room';
import { uploadAllowance } from '../photos/upload-allowance';
import { writeQuota } from './write-quota';

/** The limits on what one member writes, and on uploads while the disk is nearly full. */
export function memberWrites(db: Database, config: ServiceConfig, log: FastifyBaseLogger) {
  // The limit's config name is also the kind its counts are stored under, so renaming a limit
  // starts its members from zero.
  const quota = (kind: keyof RateLimits) => writeQuota(db, kind, config.limits[kind], config.now);
  return {
    comments: quota('commentsPerMember'),
    friendRequests: quota('friendRequestsPerMember'),
    uploads: uploadAllowance({
      room: diskRoom(config.dataDir, config.minFreeDiskBytes, log),
      photos: quota('photosPerMember'),
      bytes: quota('photoBytesPerMember'),
    }),
  };
}

import type { Gallery, GalleryPermission } from '@/platform/ports';

/**
 * The phone's gallery. The add permission starts unanswered: the first request answers
 * `requestAnswer` (granted unless told) and keeps it, as the system keeps the user's answer; a
 * "denied" answer stays askable, "blocked" does not ask again. `save` needs an allowed permission
 * (granted or limited: expo-media-library's Requesters.swift answers a limited library as
 * granted, and MediaLibraryNextModule.swift's Asset.create checks the add permission first) and
 * records the file, giving a "ph://" id as Asset.swift does.
 */
export class FakeGallery implements Gallery {
  available = true;
  permission: GalleryPermission | 'undetermined' = 'undetermined';
  requestAnswer: GalleryPermission = 'granted';
  /** How many times the user was asked. */
  asked = 0;
  failWith: Error | null = null;
  readonly saved: string[] = [];

  async requestAddPermission(): Promise<GalleryPermission> {
    if (this.permission === 'undetermined' || this.permission === 'denied') {
      this.asked += 1;
      this.permission = this.requestAnswer;
    }
    return this.permission;
  }

  async save(fileUri: string): Promise<string> {
    if (this.permission !== 'granted' && this.permission !== 'limited') {
      throw new Error('no permission to add to the photo library');
    }
    if (this.failWith) throw this.failWith;
    this.saved.push(fileUri);
    return `ph://asset-${this.saved.length}`;
  }
}

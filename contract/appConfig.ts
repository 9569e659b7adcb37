// The app version the back office announces, for the update check.
import Type, { type Static } from 'typebox'
import { type EndpointSchema, Extend, NoBody, Text } from './schema'

export const AppConfig = Type.Object({
  app_version: Text(32),
  android_download: Text(500),
  ios_download: Text(500),
})
export type AppConfig = Static<typeof AppConfig>

export const APP_CONFIG_ENDPOINTS = {
  'App/SelectAppConfig': { body: NoBody(), extend: Extend({ app: AppConfig }) },
} as const satisfies Record<string, EndpointSchema>

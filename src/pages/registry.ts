// The page folders register their screens in the container's page registry.
export * from '@/platform/registry'

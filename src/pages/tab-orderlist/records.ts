// The order records live with the other shared records; this path stays for the order pages that read them.
export * from '@/records/orders'

import '@/app/startup';

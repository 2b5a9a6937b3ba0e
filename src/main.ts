import './style.css'
import { bootBrowser } from '@/platform/host/boot'

bootBrowser()

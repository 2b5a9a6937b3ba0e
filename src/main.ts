/*
 * Starts the browser app, handing it the page registration and the toolkit installer.
 */
import './style.css'
import { bootBrowser } from '@/platform/host/boot'
import { registerAllPages } from '@/pages'
import { installToolkit } from '@/toolkit/install'

bootBrowser({ registerPages: registerAllPages, install: installToolkit })
